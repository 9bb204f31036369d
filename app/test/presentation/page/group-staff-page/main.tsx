/*
 * Starts the real app services in a browser page and hangs a control object, `varnel`, on
 * `window`, through which a driver signs staff in and opens the group pages. Each opener fetches
 * its records through the controllers first, then puts a placeholder route down and pushes the
 * page with those records as parameters. The token, the recorded messages and the queued notices
 * are module state that the services and the handle share. Services are started and configured
 * before the React tree is mounted, which comes last.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { startServices } from '../../../../src/app-startup/app-startup';
import { toastMessages } from '../../../../src/app-startup/toast-messages';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { CourseController } from '../../../../src/repository/course/course-controller';
import { GroupController } from '../../../../src/repository/course/group-controller';
import { LectureController } from '../../../../src/repository/course/lecture-controller';
import { ExamController } from '../../../../src/repository/exam/exam-controller';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { AppToasts } from '../../../../src/presentation/core/app-toasts';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { QueryProvider } from '../../../../src/presentation/core/query/query-provider';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface GroupStaffTestPage extends PhonePageControls {
  signIn(token: string): void;
  /** The staff's group list, as the home's "groups" tile opens it. */
  openGroups(teacherID: string): Promise<void>;
  /** The course's subscribers, as the course page opens them: the course with its groups. */
  openCourseSubscribers(teacherID: string, courseID: string, secretaryID?: string): Promise<void>;
  /** The group's subscribers with its lectures and exams, as the group page opens them. */
  openGroupSubscribers(teacherID: string, groupID: string, secretaryID?: string): Promise<void>;
  /** The group's staff page, as its tile opens it. */
  openGroupInfo(teacherID: string, groupID: string): Promise<void>;
  routes(): string[];
  notices(): string[];
  messages: string[];
}

/**
 * The cast lets the handle exist before its methods do. They are assigned further down, after
 * `startServices` has been awaited, so a caller that reaches for `openGroups` earlier finds
 * undefined.
 */
const varnel = { ready: false, messages: [] } as unknown as GroupStaffTestPage;
(window as unknown as { varnel: GroupStaffTestPage }).varnel = varnel;

/**
 * Read through the `idToken` closure at each call, so a `signIn` takes effect from the next
 * request for a token without reconfiguring the services. It is null until the first `signIn`.
 */
let token: string | null = null;
startNavigator();
await startServices();
configureAppServices({
  idToken: async () => token,
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
  messages: {
    // Records the text before showing the toast, so a driver can still read it once the toast has
    // gone. A call without text is recorded as 'Done'. Texts given to `copyText` are not recorded
    // here.
    showMassage(text = 'Done', options) {
      varnel.messages.push(text);
      toastMessages.showMassage(text, options);
    },
    copyText(text, message) {
      toastMessages.copyText(text, message);
    },
  },
});
varnel.signIn = (next) => {
  token = next;
};
const queued: string[] = [];
/**
 * Remembers notices by object identity, because the subscriber walks the whole list on every
 * change. If the list holds A and then A and B, the queue receives A once and B once, and two
 * separate notices of the same type are both queued.
 */
const noted = new WeakSet<object>();
NewsRepository.instance.subscribe(() => {
  for (const notice of NewsRepository.instance.news) {
    if (noted.has(notice)) continue;
    noted.add(notice);
    queued.push(notice.type);
  }
});
// Hands out a copy, so a caller cannot alter the queue. Entries are never removed from it, so the
// result covers everything seen since the subscription.
varnel.notices = () => [...queued];
varnel.routes = () => RoutingService.routes.map((route) => route.name);
const teacherOf = async (teacherID: string) => (await new TeacherController().fetch(teacherID))!;
/**
 * Lays a route below the page about to be opened, so that the page is pushed on top of an entry
 * and has something to go back to.
 */
const underneath = () => RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
varnel.openGroups = async (teacherID) => {
  // Fetched before any routing, as in the other openers: a rejected fetch leaves the current
  // routes as they were.
  const teacher = await teacherOf(teacherID);
  underneath();
  RoutingService.push('AllGroupSecretaryPage', { teacher });
};
/**
 * Both an omitted ID and a lookup that yields null end as undefined, so the page receives
 * `secretary: undefined` when the teacher acts alone.
 */
const secretaryOf = async (secretaryID: string | undefined) =>
  secretaryID ? ((await new SecretaryController().get(secretaryID)) ?? undefined) : undefined;
varnel.openCourseSubscribers = async (teacherID, courseID, secretaryID) => {
  const teacher = await teacherOf(teacherID);
  const secretary = await secretaryOf(secretaryID);
  const course = (await new CourseController().get(courseID))!;
  // The groups come from a separate query and are attached here, since the page is handed the
  // course and no group list of its own.
  course.groups = await new GroupController().getCourseGroups(courseID);
  underneath();
  RoutingService.push('CourseStudentsWithValidationPage', { course, teacher, secretary });
};
varnel.openGroupInfo = async (teacherID, groupID) => {
  const teacher = await teacherOf(teacherID);
  const group = (await new GroupController().get(groupID))!;
  underneath();
  RoutingService.push('GroupInfoSecretaryPage', { group, teacher });
};
varnel.openGroupSubscribers = async (teacherID, groupID, secretaryID) => {
  const teacher = await teacherOf(teacherID);
  const secretary = await secretaryOf(secretaryID);
  const group = (await new GroupController().get(groupID))!;
  const lectures = await new LectureController().getWhereEqual('groupID', groupID);
  const exams = await new ExamController().getGroupExam(groupID);
  underneath();
  RoutingService.push('GroupStudentsWithValidationPage', { group, lectures, exams, teacher, secretary });
};

// Registered before the mount, so a language change during mounting already updates the document's
// language and its text direction.
i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <QueryProvider>
    <IonApp>
      <AppNavigator />
      <AppToasts />
    </IonApp>
  </QueryProvider>,
);
