import { decodeRoutingMap, type RoutingMap } from '../../domain/core/notification/routing-map';
import { debugLog } from '../core/debug-log';
import { clearAppBadge } from './app-badge';

export type NotificationRouter = (map: RoutingMap) => void;

let router: NotificationRouter = () => {};

/** Where taps on notifications go; the app shell installs its navigator's route here. */
export function setNotificationRouter(next: NotificationRouter): void {
  router = next;
}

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
  else router(map);
  return cleared;
}
