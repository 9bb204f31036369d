import type { WireChange, WireDocument, WireFields, WireQuery, WireWrite } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LiveQueries } from '../../src/db/live/live-queries';
import { runQuery } from '../../src/db/query/run-query';
import { checkQuery } from '../../src/db/query/validate-query';
import { createDocStoreService, toWireDocument, type DocStoreService } from '../../src/db/service';
import type { StorageEngine } from '../../src/db/storage/engine';

/** Replays a listener's changes on the result it holds, checking each old index where it applies. */
export function replay(list: WireDocument[], changes: WireChange[]): WireDocument[] {
  const out = [...list];
  for (const c of changes) {
    if (c.oldIndex >= 0) {
      expect(out[c.oldIndex]?.path, `${c.type} ${c.document.path} at ${c.oldIndex}`).toBe(c.document.path);
      out.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) out.splice(c.newIndex, 0, c.document);
  }
  return out;
}

const C = (q: Partial<WireQuery>): WireQuery => ({
  parent: '',
  collectionId: 'C',
  allDescendants: false,
  where: [],
  orderBy: [],
  ...q,
});
const byN = [{ field: 'n', dir: 'asc' as const }];
const byNDesc = [{ field: 'n', dir: 'desc' as const }];

const queries: [string, WireQuery][] = [
  ['ordered, no limit', C({ orderBy: byN })],
  ['descending, limit 3', C({ orderBy: byNDesc, limit: 3 })],
  ['limitToLast 3', C({ orderBy: byN, limit: 3, limitToLast: true })],
  ['== with a limit', C({ where: [{ field: 'team', op: '==', value: 'a' }], orderBy: byN, limit: 2 })],
  ['in, descending', C({ where: [{ field: 'team', op: 'in', value: ['a', 'b'] }], orderBy: byNDesc })],
  ['array-contains, limit 2', C({ where: [{ field: 'tags', op: 'array-contains', value: 'x' }], limit: 2 })],
  [
    'startAt and endBefore, limit 3',
    C({
      orderBy: byN,
      startAt: { values: [2], inclusive: true },
      endAt: { values: [6], inclusive: false },
      limit: 3,
    }),
  ],
  [
    'startAfter, descending, limitToLast 2',
    C({ orderBy: byNDesc, startAt: { values: [7], inclusive: false }, limit: 2, limitToLast: true }),
  ],
  ['range, limit 3', C({ where: [{ field: 'n', op: '>=', value: 3 }], limit: 3 })],
  ['!= with a limit', C({ where: [{ field: 'team', op: '!=', value: 'b' }], limit: 2 })],
  [
    'collection group, limit 2',
    { ...C({ orderBy: byN, limit: 2 }), collectionId: 'G', allDescendants: true },
  ],
  [
    'collection group under one parent',
    { ...C({ orderBy: byNDesc }), parent: 'P/p1', collectionId: 'G', allDescendants: true },
  ],
];

const set = (path: string, fields: WireFields): WireWrite => ({ op: 'set', path, fields });
const update = (path: string, fields: WireFields): WireWrite => ({ op: 'update', path, fields });
const remove = (path: string): WireWrite => ({ op: 'delete', path });

const seed: WireWrite[] = [
  ...Array.from({ length: 8 }, (_, i) =>
    set(`C/${'abcdefgh'[i]}`, { n: i + 1, team: 'ab'[i % 2], tags: i % 3 === 0 ? ['x'] : ['y'] }),
  ),
  set('P/p1/G/x', { n: 1 }),
  set('P/p2/G/y', { n: 2 }),
];

const steps: [string, WireWrite[]][] = [
  ['a document enters at the front', [set('C/z', { n: 0, team: 'a', tags: ['x'] })]],
  ['one enters beyond every window', [set('C/y', { n: 100, team: 'b', tags: ['x'] })]],
  ['one moves inside a window', [update('C/b', { n: 1.5 })]],
  ['one moves out across the limit', [update('C/a', { n: 10 })]],
  ['one moves in across the limit', [update('C/g', { n: 0.5 })]],
  ['one leaves by a filter', [update('C/c', { team: 'c' })]],
  ['one loses its order field', [set('C/d', { team: 'a', tags: ['x'] })]],
  ['one changes without moving', [update('C/e', { note: 'seen' })]],
  ['one is deleted', [remove('C/z')]],
  ['it is created again elsewhere', [set('C/z', { n: 2.5, team: 'b', tags: ['x', 'y'] })]],
  ['another collection changes', [set('D/q', { n: 0, team: 'a' })]],
  ['several change at once', [update('C/h', { n: -1 }), remove('C/b'), set('C/w', { n: 6.5, team: 'a' })]],
  ['group members come and go', [set('P/p1/G/w', { n: 0 }), set('P/p3/G/v', { n: 0.1 }), remove('P/p1/G/x')]],
  ['a group member moves', [update('P/p2/G/y', { n: -5 }), update('P/p1/G/w', { n: 9 })]],
  ['a document of the window is deleted and no other is left', [remove('C/e'), remove('C/f'), remove('C/h')]],
];

/** Live results patched change by change equal the query run afresh, on the given engine. */
export function defineIncrementalSuite(engineName: string, openEngine: () => Promise<StorageEngine>): void {
  describe(`incremental live results on ${engineName}`, () => {
    let engine: StorageEngine;
    let docs: DocStoreService;
    let live: LiveQueries;
    const shown = new Map<string, WireDocument[]>();
    const late = new Map<string, WireDocument[]>();
    const stops: (() => void)[] = [];

    const listen = (into: Map<string, WireDocument[]>, name: string, query: WireQuery) => {
      into.set(name, []);
      stops.push(
        live.listenQuery(
          checkQuery(query),
          (changes) => into.set(name, replay(into.get(name)!, changes)),
          (error) => {
            throw error;
          },
        ),
      );
    };

    beforeAll(async () => {
      engine = await openEngine();
      docs = createDocStoreService(engine);
      for (const w of seed) await docs.write(w);
      live = new LiveQueries(engine);
      for (const [name, query] of queries) listen(shown, name, query);
      await live.idle();
    });

    afterAll(async () => {
      for (const stop of stops) stop();
      await live?.close();
      await engine?.close();
    });

    const expectFresh = async (results: Map<string, WireDocument[]>) => {
      for (const [name, query] of queries) {
        const fresh = (await runQuery(engine, checkQuery(query))).map(toWireDocument);
        expect(results.get(name), name).toEqual(fresh);
      }
    };

    test('the first results are the queries run afresh', () => expectFresh(shown));

    test.each(steps)('%s', async (_, writes) => {
      for (const w of writes) await docs.write(w);
      await live.idle();
      await expectFresh(shown);
      // Listeners joining now share the live result and start from its current state.
      if (late.size === 0) for (const [name, query] of queries) listen(late, name, query);
      await live.idle();
      await expectFresh(late);
    });
  });
}
