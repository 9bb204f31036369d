import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of every screen's records. A record stays fresh until a write of this app
 * invalidates it (live lists are kept fresh by their subscription), so every part of every screen
 * draws the same copy without reading it again. A failed read is not retried behind the user's
 * back: the screen shows the failure and offers the retry. The gateway decides what offline means,
 * so reads run whatever the browser thinks of the network.
 */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
