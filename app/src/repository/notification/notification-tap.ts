import { decodeRoutingMap, type RoutingMap } from '../../domain/core/notification/routing-map';
import { appService } from '../core/app-services';
import { debugLog } from '../core/debug-log';

export type NotificationRouter = (map: RoutingMap) => void;

/** A tap on one of the app's notifications: its routing map, when it has a usable one, goes to the router. */
export function onTapNotification(payload: string | null | undefined): void {
  debugLog(`notification tapped: ${payload ?? ''}`);
  if (!payload?.trim()) return;
  const map = decodeRoutingMap(payload);
  if (map === null) {
    debugLog('notification payload is not a JSON object; not routed');
    return;
  }
  appService('notificationRouter', () => () => {})(map);
}
