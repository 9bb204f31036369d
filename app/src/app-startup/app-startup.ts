import { authClient } from '../repository/auth/auth-client';
import { setAuthEnvironment } from '../repository/auth/auth-environment';
import { appRemoteConfig } from '../repository/config/remote-config';
import { FireStoreDB } from '../repository/db/fire-store-db';
import { browserIncomingLinks } from '../repository/links/browser-incoming-links';
import { DynamicLinkService } from '../repository/links/dynamic-link-service';
import { LocalNotificationsService } from '../repository/notification/local-notifications-service';
import { NotificationService } from '../repository/notification/notification-service';
import { setNotificationRouter } from '../repository/notification/notification-tap';
import { route } from './route';
import { startEach } from './start-each';
import { toastMessages } from './toast-messages';

/** What the first screen needs: the remote settings, a fresh database handle, the session and its tokens. */
export async function startBeforeFirstScreen(): Promise<void> {
  await appRemoteConfig.initialize();
  await FireStoreDB.initializeApp();
  setAuthEnvironment({ messages: toastMessages, push: NotificationService });
  authClient();
}

/**
 * The services that wait for the first frame: share links, local notifications and push messages,
 * each started once and none waiting for another. Resolves when all have started or failed.
 */
export function startAfterFirstFrame(): Promise<void> {
  setNotificationRouter(route);
  const session = authClient();
  return startEach(
    {
      'share links': () => new DynamicLinkService().handleDynamicLinks(browserIncomingLinks(), route),
      'local notifications': () => LocalNotificationsService.initialize(),
      'push messages': () => NotificationService.initialize({ getIdToken: () => session.idToken() }),
    },
    (name, error) => console.warn(`${name} not started:`, error),
  );
}

/** Runs `next` once the first frame is on screen: a frame callback runs before painting, its task after. */
export function afterFirstFrame(next: () => void): void {
  requestAnimationFrame(() => setTimeout(next, 0));
}
