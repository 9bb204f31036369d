/*
 * Runs the student side of the app in a browser page and exposes a `varnel` object on `window` for
 * a driver to sign in, open a group, go back and read routes and notices. Opening a group reads
 * the student, course, group, enrolment and teacher one after another, combines them into a course
 * model and resets the routes to the group page. Pages and navigator are registered before the
 * services start, and the mount comes last.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { startServices } from '../../../../src/app-startup/app-startup';
import { authClient } from '../../../../src/repository/auth/auth-client';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { CourseController } from '../../../../src/repository/course/course-controller';
import { CourseModelStudent } from '../../../../src/repository/course/courses-model-student';
import { GroupController } from '../../../../src/repository/course/group-controller';
import { StudentCoursesController } from '../../../../src/repository/course/student-courses-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { featurePages } from '../../../../src/presentation/page/pages';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface GroupStudentTestPage extends PhonePageControls {
  signIn(customToken: string): Promise<void>;
  /** Opens the student's group page as the course home does: with the records as the student reads them. */
  openGroup(ids: { studentID: string; courseID: string; groupID: string; teacherID: string }): Promise<void>;
  notices(): string[];
  routes(): string[];
  back(): void;
}

/**
 * Only `ready` exists at first; the cast covers the methods, which are assigned once the services
 * have started.
 */
const varnel = { ready: false } as unknown as GroupStudentTestPage;
(window as unknown as { varnel: GroupStudentTestPage }).varnel = varnel;

// Done ahead of `startServices`, so that any navigation during start-up finds the pages and the
// navigator in place.
RoutingService.register(featurePages);
configureAppServices({ navigator: RoutingService });
await startServices();
configureAppServices({
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
});
// Resolves only when the sign-in has finished, so a driver that awaits it can call `openGroup`
// next and have the records read as that student.
varnel.signIn = async (customToken) => {
  await authClient().signInWithCustomToken(customToken);
};
varnel.openGroup = async ({ studentID, courseID, groupID, teacherID }) => {
  // The `!` here and below only satisfies the type checker. The IDs must name stored records, and
  // the student must already be enrolled in the course.
  const student = (await new StudentController().get(studentID))!;
  const course = (await new CourseController().get(courseID))!;
  const group = (await new GroupController().get(groupID))!;
  const enrolment = (await new StudentCoursesController().get(studentID, courseID))!;
  const teacher = (await new TeacherController().fetch(teacherID, { check: true }))!;
  // The model takes the time of opening as its current date, so a page left open keeps a model
  // built for that moment.
  const model = CourseModelStudent.fromData(course, new Date(), enrolment, teacher);
  // Resets rather than pushes, so opening a second group does not stack on the first.
  RoutingService.resetTo('GroupStudentPage', { student, model, group });
};
// Reads the repository's present list at each call, so a notice that has left the list is no
// longer reported.
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.back = () => RoutingService.pop();

// Keeps the document's language and direction in step with i18next; it is attached before the
// mount so that changes made while mounting count too.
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
