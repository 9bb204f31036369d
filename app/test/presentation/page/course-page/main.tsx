/*
 * Starts the app's services in a browser page, mounts the navigator, news banner and toasts there,
 * and gives a test one object, `window.varnel`, to drive and observe them. The object is published
 * first and its methods are attached as the module runs: services start, then the connectivity,
 * reachability and message services are replaced, then the page is mounted. Calls on it go through
 * the app's own auth client, controllers and routing service. What the app showed is read back
 * from the recorded toasts, notice types and route names.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { defaultVideoHosts } from '@varnel/domain/lecture-video/video-link-id';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import { startServices } from '../../../../src/app-startup/app-startup';
import { authClient } from '../../../../src/repository/auth/auth-client';
import { toastMessages } from '../../../../src/app-startup/toast-messages';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import type { ConnectionType } from '../../../../src/repository/core/connectivity';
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

export interface CoursePage extends PhonePageControls {
  /** Signs in with a custom token, as the app's own sign-in does. */
  signIn(customToken: string): Promise<void>;
  setConnection(type: ConnectionType): void;
  useVideoSite(origin: string): void;
  /** The staff's course list, as the staff home opens it. */
  openCourses(teacherID: string, secretaryID?: string): Promise<void>;
  /** A tapped notification's map, as the app routes it. */
  route(map: RoutingMap): Promise<void>;
  notices(): string[];
  /** The texts of the toasts shown so far. */
  messages: string[];
  routes(): string[];
  back(): void;
}

/**
 * Published before the first `await`, so a test can find the object while services are still
 * starting; until the assignments below have run, the cast covers methods that don't exist yet.
 */
const varnel = { ready: false, messages: [] } as unknown as CoursePage;
(window as unknown as { varnel: CoursePage }).varnel = varnel;

/**
 * The connectivity service reads this variable at each call, so `setConnection` takes effect on
 * the next check without configuring the services again.
 */
let connection: ConnectionType = 'wifi';
configureAppServices({ navigator: RoutingService });
startNavigator();
await startServices();
configureAppServices({
  connectivity: async () => connection,
  reachabilityEndpoints: [`${location.origin}/health`],
  messages: {
    // Recorded before the real toast is asked for; a call without text is recorded as 'Done'.
    showMassage(text = 'Done', options) {
      varnel.messages.push(text);
      toastMessages.showMassage(text, options);
    },
    copyText(text, message) {
      toastMessages.copyText(text, message);
    },
  },
});
varnel.signIn = async (customToken) => {
  await authClient().signInWithCustomToken(customToken);
};
varnel.setConnection = (type) => {
  connection = type;
};
varnel.useVideoSite = (origin) =>
  configureAppServices({
    videoSettings: {
      hosts: defaultVideoHosts,
      siteOrigin: origin,
      apiKey: null,
      iframeApiUrl: `${origin}/iframe_api`,
    },
  });
const queued: string[] = [];
/**
 * Each change rescans the repository's whole list, so notices are remembered by object identity: a
 * list going from A to A, B queues A once and B once. `queued` keeps the types even after a notice
 * leaves the list.
 */
const noted = new WeakSet<object>();
NewsRepository.instance.subscribe(() => {
  for (const notice of NewsRepository.instance.news) {
    if (noted.has(notice)) continue;
    noted.add(notice);
    queued.push(notice.type);
  }
});
// A copy, so a caller can't alter the queue.
varnel.notices = () => [...queued];
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.back = () => RoutingService.pop();
varnel.route = (map) => RoutingService.route(map, 'notification');
varnel.openCourses = async (teacherID, secretaryID) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  // No ID, or an ID that finds nobody, both give the page `undefined` rather than null.
  const secretary = secretaryID
    ? ((await new SecretaryController().get(secretaryID)) ?? undefined)
    : undefined;
  RoutingService.resetTo('AllCourseSecretaryPage', { teacher, secretary });
};

// Registered before the mount, so a language change during it also sets the document's language
// and direction.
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
