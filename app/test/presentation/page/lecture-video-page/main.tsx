import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { startServices } from '../../../../src/app-startup/app-startup';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import type { HeadsetState } from '@varnel/domain/lecture-video/head-set-gate';
import { defaultVideoHosts } from '@varnel/domain/lecture-video/video-link-id';
import { authClient } from '../../../../src/repository/auth/auth-client';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { QueryProvider } from '../../../../src/presentation/core/query/query-provider';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { featurePages } from '../../../../src/presentation/page/pages';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface LectureVideoPage extends PhonePageControls {
  /** Signs in with a custom token, as the app's own sign-in does. */
  signIn(customToken: string): Promise<void>;
  /** The video site the app asks: the test's stand-in. */
  useVideoSite(origin: string): void;
  /** Opens a share link's map, as the app does when it is opened with one. */
  route(map: RoutingMap): Promise<void>;
  /** Runs as on an Android phone whose head set is in the given state (absent: undetermined). */
  useHeadset(state: HeadsetState | undefined): void;
  /** The phone's head set is plugged in or pulled out. */
  plug(state: HeadsetState): void;
}

const varnel = { ready: false } as unknown as LectureVideoPage;
(window as unknown as { varnel: LectureVideoPage }).varnel = varnel;

// The navigator as the app's start installs it, without the intro page's entry flow.
RoutingService.register(featurePages);
configureAppServices({ navigator: RoutingService });
await startServices();
configureAppServices({
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
});
varnel.signIn = async (customToken) => {
  await authClient().signInWithCustomToken(customToken);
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
varnel.route = (map) => RoutingService.route(map, 'link');

let headset: HeadsetState | undefined;
const headsetListeners = new Set<(state: HeadsetState) => void>();
varnel.useHeadset = (state) => {
  headset = state;
  configureAppServices({
    platformFacts: {
      platform: () => 'android',
      operatingSystem: () => 'android',
      isHuaweiOnly: async () => false,
      isHuaweiAvailable: async () => false,
    },
    headsetEvents: {
      current: async () => headset,
      listen(onChange) {
        headsetListeners.add(onChange);
        return () => headsetListeners.delete(onChange);
      },
    },
  });
};
varnel.plug = (state) => {
  headset = state;
  for (const listener of headsetListeners) listener(state);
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
    </IonApp>
  </QueryProvider>,
);
