import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { startServices } from '../../../../src/app-startup/app-startup';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { CourseController } from '../../../../src/repository/course/course-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** The desk of a course, as the staff home opens it (no student) or a student row does. */
export interface DeskOpening {
  teacherID: string;
  courseID: string;
  secretaryID?: string;
  studentID?: string;
}

export interface DeskPage extends PhonePageControls {
  signIn(token: string): void;
  open(opening: DeskOpening): Promise<void>;
  openMoneyGrid(teacherID: string): Promise<void>;
  openNotes(opening: DeskOpening): Promise<void>;
  openHome(teacherID: string): Promise<void>;
  notices(): string[];
  routes(): string[];
}

const varnel = { ready: false } as unknown as DeskPage;
(window as unknown as { varnel: DeskPage }).varnel = varnel;

let token: string | null = null;
startNavigator();
await startServices();
configureAppServices({
  idToken: async () => token,
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
});
varnel.signIn = (next) => {
  token = next;
};
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.open = async ({ teacherID, courseID, secretaryID, studentID }) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  const course = (await new CourseController().get(courseID))!;
  const secretary = secretaryID
    ? ((await new SecretaryController().get(secretaryID)) ?? undefined)
    : undefined;
  const student = studentID ? ((await new StudentController().get(studentID)) ?? undefined) : undefined;
  RoutingService.resetTo('NoContent', { title: 'home_page' });
  RoutingService.push('ManagementStudentSecretaryPage', { teacher, secretary, course, student });
};

varnel.openMoneyGrid = async (teacherID) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  RoutingService.push('FinancialOperationsPage', { teacher });
};

// As the staff course page opens the notes.
varnel.openNotes = async ({ teacherID, courseID, secretaryID }) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  const course = (await new CourseController().get(courseID))!;
  const secretary = secretaryID
    ? ((await new SecretaryController().get(secretaryID)) ?? undefined)
    : undefined;
  RoutingService.push('NotePage', { teacher, secretary, course });
};

varnel.openHome = async (teacherID) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  RoutingService.resetTo('HomePageTeacher', { teacher });
};

i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <IonApp>
    <AppNavigator />
  </IonApp>,
);
