/*
 * Starts the app's navigator and services in a browser page and gives a test one control object on
 * window, through which it signs in, opens a chat page or routes a map, then reads back notices
 * and route names. The object is published first and its methods are filled in while the module
 * runs, with mounting as the last step. Opening a page reads its records through the controllers
 * under the identity set beforehand, then resets the navigator to that page with the records as
 * its parameters. The test's token is shared by sign-in, routing and the services' token callback.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { IonApp } from '@ionic/react';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import type { RouteSource } from '@varnel/domain/shell/routing-rules';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { startServices } from '../../../../src/app-startup/app-startup';
import { authClient } from '../../../../src/repository/auth/auth-client';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { CourseController } from '../../../../src/repository/course/course-controller';
import { StudentChatController } from '../../../../src/repository/course/student-chat-controller';
import { StudentCommentsController } from '../../../../src/repository/course/student-comments-controller';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** Which page to open, with the ids of the records its opener holds. */
export type ChatOpening =
  | {
      page: 'StudentChatPage';
      teacherID: string;
      courseID: string;
      studentID: string;
      isAdmin: boolean;
      secretaryID?: string;
    }
  | { page: 'TeacherChatPage' | 'CourseChatPage'; teacherID: string; courseID: string; secretaryID?: string }
  | {
      page: 'BannedStudentPage';
      courseID: string;
      list: 'board' | 'chats';
      failRemove?: boolean;
      /** Ids listed in place of the course's own. */
      studentsIDs?: string[];
    };

export interface ChatPage extends PhonePageControls {
  signIn(token: string): void;
  open(opening: ChatOpening): Promise<void>;
  /** Sends a message into the chat straight through the controller, as the signed-in student. */
  sendDirect(courseID: string, studentID: string): Promise<string>;
  /** Signs the app in as the account of a custom token, as its sign-in does, and routes the map from the start page. */
  route(customToken: string, map: RoutingMap, source: RouteSource): Promise<void>;
  notices(): string[];
  routes(): string[];
  back(): void;
}

/**
 * The cast lets the object exist before its methods do. They are assigned further down, after an
 * await, so a call made too early finds them undefined.
 */
const varnel = { ready: false } as unknown as ChatPage;
(window as unknown as { varnel: ChatPage }).varnel = varnel;

/**
 * Null means that no test token is set, and the token callback then falls back to the signed-in
 * account.
 */
let token: string | null = null;
startNavigator();
await startServices();
configureAppServices({
  // The test's token, else the signed-in account's, as the app's start installs it.
  idToken: async () => token ?? (await authClient().idToken()),
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
});
// This just stores the token. Since open and sendDirect read records as the current viewer, a test
// signs in before calling them.
varnel.signIn = (next) => {
  token = next;
};
varnel.route = async (customToken, map, source) => {
  // The token callback prefers this variable, so a value left from signIn would hide the account
  // signed in on the next line.
  token = null;
  await authClient().signInWithCustomToken(customToken);
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  await RoutingService.route(map, source);
};
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.back = () => RoutingService.pop();

const courseOf = async (courseID: string) => {
  const course = await new CourseController().get(courseID);
  if (!course) throw new Error(`no course ${courseID}`);
  return course;
};

// As the course pages and the chat list open these pages: with the records they hold, read by the viewer.
varnel.open = async (opening) => {
  if (opening.page === 'BannedStudentPage') {
    const course = await courseOf(opening.courseID);
    // The same list value picks the ids here and the toggle in onRemove, so the students shown and
    // the ban being lifted belong together.
    const key = opening.list === 'board' ? 'courseChatBlockingStudents' : 'privetChatBlockingStudents';
    const controller = new CourseController();
    // The staff course page's own removal: the ban toggle of that list, as the course page does it.
    const onRemove = async (studentID: string) => {
      // Answers false before any controller call, so the page meets a failed removal while the
      // stored course stays as it was.
      if (opening.failRemove) return false;
      const toggle =
        opening.list === 'board'
          ? controller.whenCourseChatStudentBlockChange(course, studentID)
          : controller.whenSmallBoardStudentBlockChange(course, studentID);
      return (await toggle).kind === 'ok';
    };
    // The fallback applies when studentsIDs is left out. An empty array is kept, which opens the
    // page with nobody listed.
    return RoutingService.resetTo('BannedStudentPage', {
      studentsIDs: opening.studentsIDs ?? course[key],
      onRemove,
    });
  }
  const teacher = (await new TeacherController().fetch(opening.teacherID))!;
  const course = await courseOf(opening.courseID);
  const secretary = opening.secretaryID
    ? ((await new SecretaryController().get(opening.secretaryID)) ?? undefined)
    : undefined;
  // Returning here leaves just the StudentChatPage opening below, the variant that carries
  // studentID and isAdmin.
  if (opening.page !== 'StudentChatPage') {
    return RoutingService.resetTo(opening.page, { teacher, secretary, course });
  }
  const student = (await new StudentController().get(opening.studentID))!;
  const studentChat = (await new StudentChatController().get(opening.studentID, opening.courseID))!;
  // The secretary is handed over for an admin opening alone; with isAdmin false it is dropped even
  // when secretaryID was given.
  RoutingService.resetTo('StudentChatPage', {
    teacher,
    secretary: opening.isAdmin ? secretary : undefined,
    student,
    course,
    studentChat,
    isAdmin: opening.isAdmin,
  });
};

varnel.sendDirect = async (courseID, studentID) => {
  const student = (await new StudentController().get(studentID))!;
  const chat = (await new StudentChatController().get(studentID, courseID))!;
  const message = { ...Comment.fromStudent(student, `direct-${Date.now()}`), text: 'let me in' };
  const stored = await new StudentCommentsController().create(chat, message);
  // Folds the outcome into one string: 'ok' for success, the code for an error, and the kind
  // itself for anything else.
  return stored.kind === 'ok' ? 'ok' : stored.kind === 'error' ? stored.code : stored.kind;
};

// Mounting comes last, when the services are configured and the control methods are in place.
await mountPhonePage(
  varnel,
  <IonApp>
    <AppNavigator />
  </IonApp>,
);
