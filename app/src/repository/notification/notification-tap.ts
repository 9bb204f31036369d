import { decodeRoutingMap, type RoutingMap } from '../../domain/core/notification/routing-map';
import { debugLog } from '../core/debug-log';

export type NotificationRouter = (map: RoutingMap) => void;

let router: NotificationRouter = () => {};

/** Where taps on notifications go; the app shell installs its navigator's route here. */
export function setNotificationRouter(next: NotificationRouter): void {
  router = next;
}

/** A tap on one of the app's notifications: its routing map, when it has a usable one, goes to the router. */
export function onTapNotification(payload: string | null | undefined): void {
  debugLog(`notification tapped: ${payload ?? ''}`);
  if (!payload?.trim()) return;
  const map = decodeRoutingMap(payload);
  if (map === null) {
    debugLog('notification payload is not a JSON object; not routed');
    return;
  }
  router(map);
}
