import { QueryClient, QueryObserver, hashKey, type QueryObserverResult } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isLive, subscribeLive, watchLiveQueries } from '../../../src/presentation/core/query/live-queries';
import { queryKeyOf } from '../../../src/presentation/core/query/record-keys';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const readItem = (data: unknown) => Number((data as { n: number }).n);

/**
 * A live list's users as `useLiveQuery` makes them: one cache observer each, whose subscribe and
 * unsubscribe are the screen's mount and unmount (a development build's strict mode mounts every
 * screen, unmounts it and mounts it again before anything arrives).
 */
describe('live lists whose first user leaves before the first snapshot', () => {
  let app: AppTestServer;
  let client: QueryClient;
  let unwatch: () => void;

  beforeAll(async () => {
    app = await startAppTestServer({ uid: 'live-tester', accessRules: false });
  });
  afterAll(() => app.stop());
  afterEach(() => {
    unwatch();
    client.clear();
  });

  const itemsQuery = (collection: string) => app.store.collection(collection).orderBy('n');
  const observerOf = (collection: string) => {
    const query = itemsQuery(collection);
    return new QueryObserver<number[]>(client, {
      queryKey: queryKeyOf(query),
      queryFn: ({ queryKey }) => subscribeLive(client, queryKey, hashKey(queryKey), query, readItem),
    });
  };
  /** Mounts a user; resolves with its results as they come, and its unmount. */
  const mount = (observer: QueryObserver<number[]>) => {
    const seen: QueryObserverResult<number[]>[] = [];
    const unmount = observer.subscribe((result) => seen.push(result));
    return { seen, unmount };
  };
  const shows = (seen: QueryObserverResult<number[]>[], items: number[]) =>
    expect.poll(() => seen.at(-1)?.data, { timeout: 5000 }).toEqual(items);
  const write = (path: string, n: number) => app.store.doc(path).set({ n });

  const start = () => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    unwatch = watchLiveQueries(client);
  };

  it('mounted, unmounted and mounted again, it delivers the first snapshot and later changes', async () => {
    start();
    for (const n of [1, 2]) await write(`Strict/s${n}`, n);
    const observer = observerOf('Strict');
    mount(observer).unmount();
    const again = mount(observer);
    await shows(again.seen, [1, 2]);
    await write('Strict/s3', 3);
    await shows(again.seen, [1, 2, 3]);
    // One subscription runs, and it ends with its last user.
    const hash = hashKey(queryKeyOf(itemsQuery('Strict')));
    expect(isLive(hash)).toBe(true);
    again.unmount();
    expect(isLive(hash)).toBe(false);
  });

  it('left for good before its first snapshot, its subscription ends when the snapshot comes', async () => {
    start();
    await write('Gone/g1', 1);
    const key = queryKeyOf(itemsQuery('Gone'));
    mount(observerOf('Gone')).unmount();
    await expect.poll(() => client.getQueryData(key), { timeout: 5000 }).toEqual([1]);
    await expect.poll(() => isLive(hashKey(key))).toBe(false);
    // Nobody keeps the records up to date any more, so the next user reads them again.
    expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  });
});
