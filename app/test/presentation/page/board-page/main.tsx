/*
 * Mounts the app's navigator in a page of its own and puts a `varnel` object on the window,
 * through which a test signs in, opens a course's board, goes back, and reads the notices and
 * routes. The navigator and the services are started and configured first, then the controls are
 * filled in, and the page is mounted last. `signIn` merely stores a token, which the services ask
 * for when they need it, so it belongs before an `open` that reads protected records.
 */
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
import { StudentCoursesController } from '../../../../src/repository/course/student-courses-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { QueryProvider } from '../../../../src/presentation/core/query/query-provider';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** The board of a course, for its staff (no student) or for one of its students. */
export interface BoardOpening {
  teacherID: string;
  courseID: string;
  studentID?: string;
}

export interface BoardPage extends PhonePageControls {
  signIn(token: string): void;
  open(opening: BoardOpening): Promise<void>;
  notices(): string[];
  routes(): string[];
  back(): void;
}

/**
 * Starts with `ready` alone; the cast hides that the other controls are added further down, so
 * none of them may be called before then.
 */
const varnel = { ready: false } as unknown as BoardPage;
(window as unknown as { varnel: BoardPage }).varnel = varnel;

/**
 * Null until `signIn`. `idToken` reads the variable at each call, so a new token takes effect
 * without configuring the services again.
 */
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
varnel.back = () => RoutingService.pop();
// As the course pages open the board: with the records they hold, read by the viewer.
varnel.open = async ({ teacherID, courseID, studentID }) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  const course = await new CourseController().get(courseID);
  if (!course) throw new Error(`no course ${courseID}`);
  // Without a student ID the board opens as for staff, and no student records are fetched.
  if (!studentID) return RoutingService.resetTo('CourseChatPage', { teacher, course });
  // A record that is not found becomes undefined and the page still opens, whereas a missing
  // course throws above.
  const student = (await new StudentController().get(studentID)) ?? undefined;
  const studentCourses = (await new StudentCoursesController().get(studentID, courseID)) ?? undefined;
  RoutingService.resetTo('CourseChatPage', { teacher, course, student, studentCourses });
};

// Registered before the mount, so a language change made while mounting also sets the document's
// language and direction.
i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <QueryProvider>
    <IonApp>
      <AppNavigator />
    </IonApp>
  </QueryProvider>,
);
