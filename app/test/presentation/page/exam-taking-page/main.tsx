/*
 * Mounts the app's own navigator, news banner and toasts on a page that a browser test drives
 * through `window.varnel`. The services start first, then the token, connection and message hooks
 * are set, then the control functions are filled in, and the mount comes last. The controls read
 * records through the app's controllers and move the route stack, so the screens they open run on
 * real data. The token and the list of shown messages are state shared by the hooks and the
 * controls.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp } from '@ionic/react';
import { startServices } from '../../../../src/app-startup/app-startup';
import { toastMessages } from '../../../../src/app-startup/toast-messages';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { ExamController } from '../../../../src/repository/exam/exam-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { AppNewsBanner } from '../../../../src/presentation/core/app-news-banner';
import { AppToasts } from '../../../../src/presentation/core/app-toasts';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface ExamTakingPage extends PhonePageControls {
  signIn(token: string): void;
  /** Opens the exam's entry screen for the student, as a share link or the group page would. */
  openExam(studentID: string, examID: string, teacherID: string): Promise<void>;
  openCertificates(studentID: string): Promise<void>;
  routes(): string[];
  messages: string[];
}

/**
 * The cast covers the gap until `signIn`, `routes`, `openExam` and `openCertificates` are assigned
 * below. The object exists this early because the message hook pushes into its list.
 */
const varnel = { ready: false, messages: [] } as unknown as ExamTakingPage;
(window as unknown as { varnel: ExamTakingPage }).varnel = varnel;

// The sign-in token outlives a reload, as the app's session does.
let token: string | null = sessionStorage.getItem('token');
startNavigator();
await startServices();
configureAppServices({
  idToken: async () => token,
  // The browser's own connection state, which the test takes away and gives back.
  connectivity: async () => (navigator.onLine ? 'wifi' : 'none'),
  reachabilityEndpoints: [`${location.origin}/health`],
  messages: {
    // The text is recorded before the toast is raised, so a test can still read it after the toast
    // has gone. A call without text is recorded as 'Done'.
    showMassage(text = 'Done', options) {
      varnel.messages.push(text);
      toastMessages.showMassage(text, options);
    },
    copyText(text, message) {
      toastMessages.copyText(text, message);
    },
  },
});
// Both copies must change together: `idToken` reads the variable on each call, while the stored
// copy is what the page starts from after a reload.
varnel.signIn = (next) => {
  token = next;
  sessionStorage.setItem('token', next);
};
varnel.routes = () => RoutingService.routes.map((route) => route.name);
// The three records are read before the route stack is touched, so a missing student, exam or
// teacher throws and leaves the current page in place.
varnel.openExam = async (studentID, examID, teacherID) => {
  const student = await new StudentController().get(studentID);
  const read = await new ExamController().studentExam(studentID, examID);
  const teacher = await new TeacherController().fetchPublic(teacherID);
  if (!student || read.kind !== 'ok' || !teacher) throw new Error('the exam could not be opened');
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('ExamSplashStudentPage', { student, teacher, exam: read.value });
};
varnel.openCertificates = async (studentID) => {
  const student = await new StudentController().get(studentID);
  if (!student) throw new Error('no student');
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('AllCertificateStudentPAge', { student });
};

await mountPhonePage(
  varnel,
  <IonApp>
    <AppNavigator />
    <AppNewsBanner />
    <AppToasts />
  </IonApp>,
);
