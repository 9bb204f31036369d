import { authClient } from '../repository/auth/auth-client';
import { configureAppServices, sessionIdToken } from '../repository/core/app-services';
import { FireStoreDB } from '../repository/db/fire-store-db';
import { Capacitor } from '@capacitor/core';
import { browserIncomingLinks } from '../repository/links/browser-incoming-links';
import { DynamicLinkService } from '../repository/links/dynamic-link-service';
import { nativeIncomingLinks } from '../repository/links/native-incoming-links';
import { LocalNotificationsService } from '../repository/notification/local-notifications-service';
import { NotificationService } from '../repository/notification/notification-service';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import type { RouteSource } from '@varnel/domain/shell/routing-rules';
import { startEach } from './start-each';
import { toastMessages } from './toast-messages';

/** Opens what a routing map names; the routing's code loads on first use. */
const routeMap = (map: RoutingMap, source: RouteSource) =>
  import('./route').then((routing) => routing.route(map, source));

let servicesStarted: Promise<void> | null = null;

/**
 * A fresh database handle, the session and its tokens; the remote settings load on their own. Started
 * once: the entry flow waits for the same start before it reads the account.
 */
export function startServices(): Promise<void> {
  servicesStarted ??= (async () => {
    await FireStoreDB.initializeApp();
    // Database, functions and file store carry the session's ID token from here on.
    configureAppServices({
      messages: toastMessages,
      push: NotificationService,
      idToken: () => authClient().idToken(),
    });
  })();
  return servicesStarted;
}

/**
 * The services that wait for the first frame: share links, local notifications and push messages,
 * each started once and none waiting for another. Resolves when all have started or failed.
 */
export function startAfterFirstFrame(): Promise<void> {
  configureAppServices({ notificationRouter: (map) => void routeMap(map, 'notification') });
  return startEach(
    {
      'share links': () =>
        new DynamicLinkService().handleDynamicLinks(
          Capacitor.isNativePlatform() ? nativeIncomingLinks() : browserIncomingLinks(),
          (map) => routeMap(map, 'link'),
        ),
      'local notifications': () => LocalNotificationsService.initialize(),
      'push messages': () => NotificationService.initialize({ getIdToken: sessionIdToken }),
    },
    (name, error) => console.warn(`${name} not started:`, error),
  );
}
