import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Query } from '../../../repository/db/docstore';

/** The running subscriptions, by the cache hash of their key. */
const running = new Map<string, () => void>();

/**
 * Subscribes to the query and resolves with its first snapshot's records; every later snapshot
 * goes into the same cache key. A subscription already running for the key is replaced, so a
 * retry or an invalidation starts afresh. A failure before the first snapshot rejects; a later one
 * ends the subscription and puts the key in the error state, where the screen offers the retry.
 */
export function subscribeLive<T>(
  client: QueryClient,
  key: QueryKey,
  hash: string,
  query: Query,
  read: (data: unknown) => T,
): Promise<T[]> {
  running.get(hash)?.();
  return new Promise<T[]>((resolve, reject) => {
    let first = true;
    const fail = (error: unknown) => {
      stop();
      const failure = error instanceof Error ? error : new Error(String(error));
      if (first) {
        first = false;
        reject(failure);
        return;
      }
      const cached = client.getQueryCache().find({ queryKey: key, exact: true });
      cached?.setState({
        status: 'error',
        fetchStatus: 'idle',
        error: failure,
        errorUpdatedAt: Date.now(),
        errorUpdateCount: cached.state.errorUpdateCount + 1,
      });
    };
    const stopListening = query.onSnapshot((snapshot) => {
      let records: T[];
      try {
        records = snapshot.docs.map((doc) => read(doc.data()));
      } catch (error) {
        fail(error);
        return;
      }
      if (first) {
        first = false;
        resolve(records);
      } else {
        client.setQueryData(key, records);
      }
    }, fail);
    const stop = () => {
      stopListening();
      if (running.get(hash) === stop) running.delete(hash);
    };
    running.set(hash, stop);
  });
}

/**
 * Ends a key's subscription when its last user leaves, and marks its records stale, so that the
 * next user subscribes again instead of drawing a list nobody keeps up to date. A user that leaves
 * while the first snapshot is still awaited (a development build mounts every screen twice) leaves
 * the subscription running: a user coming back joins that wait, and the first snapshot resolves
 * it. When that snapshot lands with nobody left, or the key leaves the cache, the subscription ends.
 */
export function watchLiveQueries(client: QueryClient): () => void {
  const end = (hash: string, key: QueryKey) => {
    const stop = running.get(hash);
    if (!stop) return;
    stop();
    void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
  };
  return client.getQueryCache().subscribe((event) => {
    const { query } = event;
    if (event.type === 'removed') {
      running.get(query.queryHash)?.();
      return;
    }
    if (query.getObserversCount() > 0) return;
    const leftSettled = event.type === 'observerRemoved' && query.state.fetchStatus !== 'fetching';
    const landedUnwatched = event.type === 'updated' && event.action.type === 'success';
    if (leftSettled || landedUnwatched) end(query.queryHash, query.queryKey);
  });
}

/** Whether a subscription runs for the key (tests look). */
export function isLive(hash: string): boolean {
  return running.has(hash);
}
