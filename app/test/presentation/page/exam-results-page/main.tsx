/*
 * Mounts the app's navigator, news banner and toasts as a page of their own and hands a test the
 * controls to drive them through window.varnel. The services are set up with replacements that
 * read the test's token or note what the app sends out, while toasts still reach the screen.
 * Controls and listeners are attached before the page is mounted at the end, so they are in place
 * by the time it renders.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { startServices } from '../../../../src/app-startup/app-startup';
import { toastMessages } from '../../../../src/app-startup/toast-messages';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { AppNewsBanner } from '../../../../src/presentation/core/app-news-banner';
import { AppToasts } from '../../../../src/presentation/core/app-toasts';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { QueryProvider } from '../../../../src/presentation/core/query/query-provider';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface ExamResultsPage extends PhonePageControls {
  signIn(token: string): void;
  /** The teacher's exam list, as the staff home's "exams" tile opens it. */
  openExamList(teacherID: string, secretaryID?: string): Promise<void>;
  /** The best students of one exam, or overall. */
  openBestStudents(examID?: string): void;
  /** The names of the navigator's pages, bottom first. */
  routes(): string[];
  /** Leaves the top page. */
  pop(): void;
  /** The kinds of every notice queued so far, in order. */
  notices(): string[];
  messages: string[];
  copied: string[];
  /** The addresses handed to the system (WhatsApp and the like). */
  opened: string[];
}

/**
 * Starts with the plain values only; the methods are assigned further down, which is why the cast
 * is needed.
 */
const varnel = { ready: false, messages: [], copied: [], opened: [] } as unknown as ExamResultsPage;
(window as unknown as { varnel: ExamResultsPage }).varnel = varnel;

/**
 * Held in a variable that idToken reads on each call, so a later sign-in takes effect without
 * configuring the services again. It is null until then.
 */
let token: string | null = null;
startNavigator();
await startServices();
configureAppServices({
  idToken: async () => token,
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
  messages: {
    showMassage(text = 'Done', options) {
      // Noted before it is shown. A call without text is recorded as "Done", the default above.
      varnel.messages.push(text);
      toastMessages.showMassage(text, options);
    },
    copyText(text, message) {
      varnel.copied.push(text);
      toastMessages.copyText(text, message);
    },
  },
  // The system's address handler: the test notes what the app hands it.
  urlOpener: {
    canOpen: async () => true,
    // Answers true, so the app takes the address as opened though nothing leaves the page.
    open: async (address) => {
      varnel.opened.push(address);
      return true;
    },
  },
});
varnel.signIn = (next) => {
  token = next;
};
const queued: string[] = [];
/**
 * Each change goes through the whole queue again, so a notice still waiting would be counted
 * twice. Notices are told apart by identity: two of the same type both count. The weak set doesn't
 * keep removed ones alive.
 */
const noted = new WeakSet<object>();
NewsRepository.instance.subscribe(() => {
  for (const notice of NewsRepository.instance.news) {
    if (noted.has(notice)) continue;
    noted.add(notice);
    queued.push(notice.type);
  }
});
// Returns a copy, so a caller can't alter the record.
varnel.notices = () => [...queued];
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.pop = () => RoutingService.pop();
varnel.openExamList = async (teacherID, secretaryID) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  const secretary = secretaryID
    ? ((await new SecretaryController().get(secretaryID)) ?? undefined)
    : undefined;
  // Clears earlier pages and leaves a plain one at the bottom, so popping the list has somewhere
  // to land.
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('AllExamSecretaryPage', { teacher, secretary });
};
varnel.openBestStudents = (examID) => {
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('BestStudents', { examID });
};

i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <QueryProvider>
    <IonApp>
      <AppNavigator />
      <AppNewsBanner />
      <AppToasts />
    </IonApp>
  </QueryProvider>,
);
