import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { startServices } from '../../../../src/app-startup/app-startup';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { defaultVideoHosts } from '@varnel/domain/lecture-video/video-link-id';
import { authClient } from '../../../../src/repository/auth/auth-client';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { QueryProvider } from '../../../../src/presentation/core/query/query-provider';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import type { PageName, PagePropsByName } from '../../../../src/presentation/core/page-table';
import { featurePages } from '../../../../src/presentation/page/pages';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface LectureStaffPage extends PhonePageControls {
  /** Signs in with a custom token, as the app's own sign-in does. */
  signIn(customToken: string): Promise<void>;
  /** The video site the app asks: the test's stand-in. */
  useVideoSite(origin: string): void;
  /** Opens a page from a start that opens nothing by itself, as a staff screen opens it. */
  open<N extends PageName>(name: N, props: PagePropsByName[N]): void;
  /** The kinds of the notices queued so far. */
  notices(): string[];
  /** The names of the navigator's pages, bottom first. */
  routes(): string[];
  /** The addresses handed to the system so far (messenger links). */
  opened(): string[];
}

const varnel = { ready: false } as unknown as LectureStaffPage;
(window as unknown as { varnel: LectureStaffPage }).varnel = varnel;

RoutingService.register(featurePages);
configureAppServices({ navigator: RoutingService });
await startServices();
const opened: string[] = [];
configureAppServices({
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
  // The system's opener, as a phone with the messenger installed has it.
  urlOpener: {
    canOpen: async () => true,
    open: async (address) => {
      opened.push(address);
      return true;
    },
  },
});
varnel.signIn = async (customToken) => {
  await authClient().signInWithCustomToken(customToken);
};
varnel.useVideoSite = (origin) =>
  configureAppServices({
    videoSettings: { hosts: defaultVideoHosts, siteOrigin: origin, apiKey: null, iframeApiUrl: null },
  });
varnel.open = (name, props) => {
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  (RoutingService.push as (page: string, pageProps: object) => void)(name, props);
};
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.opened = () => [...opened];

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
