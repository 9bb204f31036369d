import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import { routablePage, type RouteSource } from '@varnel/domain/shell/routing-rules';
import { authEnvironment } from '../repository/auth/auth-environment';
import { AppService } from '../repository/core/app-service';
import { debugLog, debugMap } from '../repository/core/debug-log';
import { pageNavigator } from '../repository/core/page-navigator';
import { routeTarget, type RouteTarget } from './route-target';

/** How long the waiting dialog shows before the records are read. */
export const ROUTE_WAIT_MS = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A map that arrived before anyone signed in; routed once a role is entered. */
let pending: { map: RoutingMap; source: RouteSource } | null = null;

function apply(target: RouteTarget): void {
  switch (target.kind) {
    case 'open':
      pageNavigator().openRouted(target.page, target.props);
      return;
    case 'message':
      authEnvironment().messages.showMassage(AppService.translate(target.key));
      return;
    case 'notice':
      NewsRepository.instance.add(new AppNews(target.type));
      return;
    case 'nothing':
    case 'signed-out':
      return;
  }
}

/**
 * Opens what a tapped notification or an opened link names. A map without a known page is ignored;
 * the waiting dialog cannot be dismissed and is closed exactly once, whatever happens; a failure says
 * the content was not found; a map that arrives before sign-in waits until a role is entered.
 */
export async function route(map: RoutingMap | null | undefined, source: RouteSource): Promise<void> {
  const page = routablePage(map, source);
  if (!map || !page) {
    debugLog(`not routed: nothing to open for ${JSON.stringify(map ?? null)} from a ${source}`);
    return;
  }
  debugLog(`route: page "${page}" from a ${source}`);
  let target: RouteTarget;
  const close = pageNavigator().showWaiting();
  try {
    await pause(ROUTE_WAIT_MS);
    target = await routeTarget(page, map, (name) => pageNavigator().canOpen(name));
  } catch (error) {
    debugMap('route failed', error);
    target = { kind: 'message', key: 'content_not_found' };
  } finally {
    close();
  }
  if (target.kind === 'signed-out') pending = { map, source };
  apply(target);
}

/** Routes the map that waited for sign-in, once. */
export function routePending(): Promise<void> {
  const waiting = pending;
  pending = null;
  return waiting ? route(waiting.map, waiting.source) : Promise.resolve();
}
