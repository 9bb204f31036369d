import type { QueryClient } from '@tanstack/react-query';
import { RoutingService } from '../routing-service';
import { freshnessOf } from './freshness';

/**
 * Reads again the shown reads the freshness table marks `whenShown` each time a covered page is
 * uncovered (the page above it closed), since the covered page stayed mounted and would not read
 * them itself; a newly opened page reads them as it is drawn.
 */
export function watchShownPages(client: QueryClient): () => void {
  let top = RoutingService.routes.at(-1)?.key;
  let opened = new Set(RoutingService.routes.map((route) => route.key));
  return RoutingService.subscribe(() => {
    const { routes } = RoutingService;
    const next = routes.at(-1)?.key;
    const uncovered = next !== undefined && next !== top && opened.has(next);
    top = next;
    opened = new Set(routes.map((route) => route.key));
    if (uncovered) {
      void client.refetchQueries({
        type: 'active',
        predicate: (query) => freshnessOf(query.queryKey) === 'whenShown',
      });
    }
  });
}
