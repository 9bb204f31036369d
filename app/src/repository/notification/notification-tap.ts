import { decodeRoutingMap, type RoutingMap } from '@varnel/domain/core/notification/routing-map';
import { appService } from '../core/app-services';
import { debugLog } from '../core/debug-log';
import { clearAppBadge } from './app-badge';

export type NotificationRouter = (map: RoutingMap) => void;

/**
 * A tap on one of the app's notifications: the badge goes, and the routing map, when it has a
 * usable one, goes to the router at once. Answers once the badge is cleared.
 */
export function onTapNotification(payload: string | null | undefined): Promise<void> {
  debugLog(`notification tapped: ${payload ?? ''}`);
  const cleared = clearAppBadge();
  if (!payload?.trim()) return cleared;
  const map = decodeRoutingMap(payload);
  if (map === null) debugLog('notification payload is not a JSON object; not routed');
  else appService('notificationRouter', () => () => {})(map);
  return cleared;
}

declare module '../core/app-services' {
  interface AppServices {
    /** Where taps on notifications go; the app shell installs its navigator's route. */
    notificationRouter: NotificationRouter;
  }
}
