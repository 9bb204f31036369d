import { QueryClient, type Query } from '@tanstack/react-query';
import { freshnessOf } from './freshness';

const readWhenShown = (query: Query) => freshnessOf(query.queryKey) === 'whenShown';

/**
 * The one cache of every screen's records. How long each read is believed is the freshness table's
 * word (`freshness.ts`): until a write of this app invalidates it, or until the page showing it is
 * shown again or the app comes back to the front (live lists are kept fresh by their
 * subscription), so every part of every screen draws the same copy. A failed read is not retried
 * behind the user's back: the screen shows the failure and offers the retry. The gateway decides
 * what offline means, so reads run whatever the browser thinks of the network.
 */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: (query) => (readWhenShown(query) ? 0 : Infinity),
      retry: false,
      refetchOnWindowFocus: readWhenShown,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
