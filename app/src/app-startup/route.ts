import type { RoutingMap } from '../domain/core/notification/routing-map';
import { debugLog } from '../repository/core/debug-log';

/** Stands in for the app's navigator until its screens exist: it names the page a link or a tap asks for. */
export function route(map: RoutingMap): void {
  const page = map.page ?? map.to_page ?? map.pageName ?? '';
  debugLog(`route: page "${page}"`);
}
