import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { partialMatchKey } from '@tanstack/react-query';
import { isLive } from './live-queries';
import { keyShowsPath } from './record-keys';

/** What a write changed: a document by its path, or a cache key (every key it begins). */
export type WrittenRecord = string | QueryKey;

/**
 * Reads again every cached key that shows what was written, and resolves once the screens showing
 * them have their new copies. Live lists are left to their own subscription.
 */
export function invalidateRecords(client: QueryClient, written: readonly WrittenRecord[]): Promise<void> {
  if (written.length === 0) return Promise.resolve();
  return client.invalidateQueries({
    predicate: (query) =>
      !isLive(query.queryHash) &&
      written.some((what) =>
        typeof what === 'string' ? keyShowsPath(query.queryKey, what) : partialMatchKey(query.queryKey, what),
      ),
  });
}
