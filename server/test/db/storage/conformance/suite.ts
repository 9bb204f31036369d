import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import {
  DocStoreError,
  FieldValue,
  Timestamp,
  connectDocStore,
  type CollectionReference,
  type DocStore,
  type DocumentChange,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type WhereOp,
} from '@varnel/app/docstore';
import { allowAll } from '../../../../src/caller';
import { compositeIndex } from '../../../../src/db/storage/composite-indexes';
import type { StorageEngine } from '../../../../src/db/storage/engine';
import { startTestServer, type TestServer } from '../../../../src/testing';
import { postJson } from '../../../support/http';
import { SnapshotQueue } from './snapshot-queue';

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/** The composite indexes the suite's engines are opened with. */
export const conformanceIndexes = [
  compositeIndex('Posts', 'collection', [
    { path: 'room', descending: false },
    { path: 'at', descending: true },
  ]),
  compositeIndex('Posts', 'group', [
    { path: 'run', descending: false },
    { path: 'at', descending: false },
  ]),
];

/** Replays a snapshot's changes on the previous result, checking every index where it applies. */
function replay(previous: string[], changes: DocumentChange[]): string[] {
  const result = [...previous];
  for (const c of changes) {
    if (c.type !== 'added') {
      expect(result[c.oldIndex], `${c.type} ${c.doc.id} at ${c.oldIndex}`).toBe(c.doc.id);
      result.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') result.splice(c.newIndex, 0, c.doc.id);
  }
  return result;
}

const changesOf = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);

async function seed(collection: CollectionReference, docs: Record<string, Record<string, unknown>>) {
  await Promise.all(Object.entries(docs).map(([id, data]) => collection.doc(id).set(data)));
}

/**
 * One behaviour suite for every storage engine, run through the real client against a real
 * server. Each test works in collections of its own, named after this run, so runs can share
 * one database.
 */
export function defineConformanceSuite(engineName: string, openEngine: () => Promise<StorageEngine>): void {
  describe(`docstore on ${engineName}`, () => {
    let engine: StorageEngine;
    let server: TestServer;
    let db: DocStore;
    let signedIn: Record<string, string>;
    const run = `conf-${randomBytes(4).toString('hex')}`;
    const col = (name: string) => `${run} ${name}`;

    beforeAll(async () => {
      engine = await openEngine();
      // Access rules have their own tests; this suite is about the engine, as one signed-in caller.
      server = await startTestServer({ engine, authorize: allowAll });
      const token = await server.idTokenFor('conformance');
      signedIn = { authorization: `Bearer ${token}` };
      db = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => token });
    });

    afterAll(async () => {
      await server?.stop();
      await engine?.close();
    });

    describe('filters', () => {
      const fixture: Record<string, Record<string, unknown>> = {
        neg: { v: -3 },
        i1: { v: 1 },
        f15: { v: 1.5 },
        big: { v: 2 ** 53 - 1 },
        nul: { v: null },
        fal: { v: false },
        tru: { v: true },
        ts: { v: new Timestamp(100, 5000) },
        sa: { v: 'a' },
        sb: { v: 'b' },
        arr: { v: [1, 'a'] },
        arr2: { v: [2] },
        map: { v: { x: 1 } },
        none: { w: 1 },
      };
      const inKindOrder = [
        'nul',
        'fal',
        'tru',
        'neg',
        'i1',
        'f15',
        'big',
        'ts',
        'sa',
        'sb',
        'arr',
        'arr2',
        'map',
      ];
      const without = (...gone: string[]) => inKindOrder.filter((id) => !gone.includes(id));
      let W: CollectionReference;
      beforeAll(async () => {
        W = db.collection(col('Where'));
        await seed(W, fixture);
      });

      test.each<[string, WhereOp, unknown, string[]]>([
        ['== a whole number', '==', 1, ['i1']],
        ['== a fraction', '==', 1.5, ['f15']],
        ['== null', '==', null, ['nul']],
        ['== an array', '==', [1, 'a'], ['arr']],
        ['== a map', '==', { x: 1 }, ['map']],
        ['== a timestamp', '==', new Timestamp(100, 5000), ['ts']],
        ['== a string of another case', '==', 'A', []],
        ['!= leaves out null and missing fields, in value order', '!=', 1, without('nul', 'i1')],
        ['!= null', '!=', null, without('nul')],
        ['< among numbers only', '<', 1.5, ['neg', 'i1']],
        ['<= whole and fractional', '<=', 1.5, ['neg', 'i1', 'f15']],
        ['> a whole number', '>', 1, ['f15', 'big']],
        ['>= a string', '>=', 'a', ['sa', 'sb']],
        ['< a string', '<', 'b', ['sa']],
        ['> false', '>', false, ['tru']],
        ['> a timestamp by microseconds', '>', new Timestamp(100, 4000), ['ts']],
        ['< the same timestamp', '<', new Timestamp(100, 5000), []],
        ['> an array', '>', [1], ['arr', 'arr2']],
        ['array-contains', 'array-contains', 'a', ['arr']],
        ['array-contains a number', 'array-contains', 2, ['arr2']],
        ['array-contains-any', 'array-contains-any', [2, 'a', 'zz'], ['arr', 'arr2']],
        ['in with mixed kinds', 'in', [1, 'b', null, [2]], ['arr2', 'i1', 'nul', 'sb']],
        [
          'not-in leaves out null and missing fields',
          'not-in',
          [1, 'a', true],
          without('nul', 'i1', 'sa', 'tru'),
        ],
      ])('%s', async (_name, op, value, expected) => {
        expect(ids(await W.where('v', op, value).get())).toEqual(expected);
      });

      test.each<[string, (q: CollectionReference) => Query, string[]]>([
        ['a field only some documents have', (q) => q.where('w', '==', 1), ['none']],
        ['two range filters on one field', (q) => q.where('v', '>=', 1).where('v', '<', 2), ['i1', 'f15']],
        ['equality and range on different fields', (q) => q.where('w', '==', 1).where('v', '>', 0), []],
        ['document id ==', (q) => q.where('__name__', '==', 'sa'), ['sa']],
        ['document id in', (q) => q.where('__name__', 'in', ['ts', 'sa', 'nothing']), ['sa', 'ts']],
        ['document id >', (q) => q.where('__name__', '>', 'sa'), ['sb', 'tru', 'ts']],
        ['!= with a limit', (q) => q.where('v', '!=', 1).limit(3), without('nul', 'i1').slice(0, 3)],
        [
          '!= in descending order, with a limit',
          (q) => q.where('v', '!=', 1.5).orderBy('v', 'desc').limit(4),
          without('nul', 'f15').reverse().slice(0, 4),
        ],
        [
          'not-in across kinds, with a limit',
          (q) => q.where('v', 'not-in', [1, 'a', true]).limit(5),
          without('nul', 'i1', 'sa', 'tru').slice(0, 5),
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await build(W).get())).toEqual(expected);
      });

      test.each<[string, (q: CollectionReference) => Query]>([
        ['< null', (q) => q.where('v', '<', null)],
        ['not-in together with !=', (q) => q.where('v', 'not-in', [1]).where('w', '!=', 2)],
        ['two array-contains', (q) => q.where('v', 'array-contains', 1).where('w', 'array-contains', 1)],
      ])('a query the server refuses (%s) is invalid-argument', async (_name, build) => {
        await expect(build(W).get()).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('order', () => {
      let W: CollectionReference;
      let O: CollectionReference;
      beforeAll(async () => {
        W = db.collection(col('Kinds'));
        await seed(W, {
          map: { v: { a: 1 } },
          str: { v: 'x' },
          num: { v: -0.5 },
          int: { v: 7 },
          nul: { v: null },
          bool: { v: true },
          ts: { v: new Timestamp(-5, 0) },
          arr: { v: [] },
          gone: {},
        });
        O = db.collection(col('Multi'));
        await seed(O, {
          w: { a: 0, b: 5 },
          x: { a: 1, b: 2 },
          y: { a: 1, b: 1 },
          z: { a: 1, b: 1 },
          q: { a: 1 },
        });
      });

      test.each<[string, () => Query, string[]]>([
        [
          'across kinds, ascending',
          () => W.orderBy('v'),
          ['nul', 'bool', 'num', 'int', 'ts', 'str', 'arr', 'map'],
        ],
        [
          'across kinds, descending',
          () => W.orderBy('v', 'desc'),
          ['map', 'arr', 'str', 'ts', 'int', 'num', 'bool', 'nul'],
        ],
        ['by document id without an order', () => O, ['q', 'w', 'x', 'y', 'z']],
        ['one field, ties by id ascending', () => O.orderBy('a'), ['w', 'q', 'x', 'y', 'z']],
        [
          'one field descending, ties by id descending',
          () => O.orderBy('a', 'desc'),
          ['z', 'y', 'x', 'q', 'w'],
        ],
        [
          'two fields, ties in the last direction',
          () => O.orderBy('a').orderBy('b', 'desc'),
          ['w', 'x', 'z', 'y'],
        ],
        ['two fields, the other way', () => O.orderBy('a', 'desc').orderBy('b'), ['y', 'z', 'x', 'w']],
        [
          'an inequality field orders after the given orders',
          () => O.where('b', '>', 0).orderBy('a'),
          ['w', 'y', 'z', 'x'],
        ],
        ['an inequality alone orders by its field', () => O.where('b', '<', 5), ['y', 'z', 'x']],
        ['by document id descending', () => O.orderBy('__name__', 'desc'), ['z', 'y', 'x', 'w', 'q']],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await build().get())).toEqual(expected);
      });
    });

    describe('cursors and limits', () => {
      let K: CollectionReference;
      let k3a: DocumentSnapshot;
      let k3b: DocumentSnapshot;
      beforeAll(async () => {
        K = db.collection(col('Cursor'));
        await seed(K, {
          k1: { n: 1 },
          k2: { n: 2 },
          k3a: { n: 3 },
          k3b: { n: 3 },
          k4: { n: 4 },
          k5: { n: 5 },
        });
        [k3a, k3b] = await Promise.all([K.doc('k3a').get(), K.doc('k3b').get()]);
      });

      test.each<[string, () => Query, string[]]>([
        ['startAt a value', () => K.orderBy('n').startAt(3), ['k3a', 'k3b', 'k4', 'k5']],
        ['startAfter a value', () => K.orderBy('n').startAfter(3), ['k4', 'k5']],
        ['endAt a value', () => K.orderBy('n').endAt(3), ['k1', 'k2', 'k3a', 'k3b']],
        ['endBefore a value', () => K.orderBy('n').endBefore(3), ['k1', 'k2']],
        ['a value between documents', () => K.orderBy('n').startAt(2.5).endAt(3.5), ['k3a', 'k3b']],
        ['both ends', () => K.orderBy('n').startAfter(1).endBefore(5), ['k2', 'k3a', 'k3b', 'k4']],
        ['startAt descending', () => K.orderBy('n', 'desc').startAt(3), ['k3b', 'k3a', 'k2', 'k1']],
        [
          'a value and a document id',
          () => K.orderBy('n').orderBy('__name__').startAt(3, 'k3b'),
          ['k3b', 'k4', 'k5'],
        ],
        ['startAt a snapshot', () => K.orderBy('n').startAt(k3a), ['k3a', 'k3b', 'k4', 'k5']],
        ['startAfter a snapshot', () => K.orderBy('n').startAfter(k3a), ['k3b', 'k4', 'k5']],
        ['endAt a snapshot', () => K.orderBy('n').endAt(k3a), ['k1', 'k2', 'k3a']],
        ['endBefore a snapshot', () => K.orderBy('n').endBefore(k3b), ['k1', 'k2', 'k3a']],
        ['a snapshot without an order', () => K.startAfter(k3a), ['k3b', 'k4', 'k5']],
        ['a snapshot, descending', () => K.orderBy('n', 'desc').startAfter(k3b), ['k3a', 'k2', 'k1']],
        [
          'a snapshot with an inequality filter',
          () => K.where('n', '>=', 2).startAfter(k3a),
          ['k3b', 'k4', 'k5'],
        ],
        ['limit', () => K.orderBy('n').limit(2), ['k1', 'k2']],
        ['limitToLast gives the last ones in order', () => K.orderBy('n').limitToLast(2), ['k4', 'k5']],
        ['limitToLast descending', () => K.orderBy('n', 'desc').limitToLast(2), ['k2', 'k1']],
        [
          'limitToLast before a cursor',
          () => K.orderBy('n').endBefore(5).limitToLast(3),
          ['k3a', 'k3b', 'k4'],
        ],
        ['limit after a filter', () => K.where('n', '>=', 2).limit(1), ['k2']],
        ['a limit beyond the result', () => K.orderBy('n').startAfter(4).limit(10), ['k5']],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await build().get())).toEqual(expected);
      });

      test('pages by startAfter the last snapshot walk the whole result once', async () => {
        const seen: string[] = [];
        let page = await K.orderBy('n').limit(2).get();
        while (!page.empty) {
          seen.push(...ids(page));
          page = await K.orderBy('n')
            .startAfter(page.docs[page.size - 1])
            .limit(2)
            .get();
        }
        expect(seen).toEqual(['k1', 'k2', 'k3a', 'k3b', 'k4', 'k5']);
      });
    });

    describe('transactions', () => {
      const path = (name: string) => `${col('Tx')}/${name}`;
      const counter = async (name: string) => (await server.docs.get(path(name)))?.fields.n;

      test('writes every document at once, and none when the run fails', async () => {
        await server.docs.write({ op: 'set', path: path('a'), fields: { n: 1 } });
        await server.docs.transaction(async (tx) => {
          const a = await tx.get(path('a'));
          tx.write({ op: 'update', path: path('a'), fields: { n: (a!.fields.n as number) + 1 } });
          tx.write({ op: 'set', path: path('b'), fields: { n: 10 } });
          tx.write({ op: 'update', path: path('b'), fields: { m: 1 } });
        });
        expect([await counter('a'), await counter('b')]).toEqual([2, 10]);
        await expect(
          server.docs.transaction(async (tx) => {
            tx.write({ op: 'set', path: path('a'), fields: { n: 99 } });
            tx.write({ op: 'update', path: path('missing'), fields: { n: 1 } });
          }),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect(await counter('a')).toBe(2);
        expect(await server.docs.get(path('missing'))).toBeNull();
      });

      test('concurrent runs over one document each see the other: none is lost', async () => {
        await server.docs.write({ op: 'set', path: path('c'), fields: { n: 0, by: [] } });
        await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            server.docs.transaction(async (tx) => {
              const c = (await tx.get(path('c')))!.fields;
              tx.write({
                op: 'set',
                path: path('c'),
                fields: { n: (c.n as number) + 1, by: [...(c.by as string[]), `r${i}`] },
              });
              tx.write({ op: 'set', path: path(`mark${i}`), fields: { n: c.n as number } });
            }),
          ),
        );
        const c = (await server.docs.get(path('c')))!.fields;
        expect(c.n).toBe(8);
        expect((c.by as string[]).sort()).toEqual(Array.from({ length: 8 }, (_, i) => `r${i}`).sort());
        const marks = await Promise.all(Array.from({ length: 8 }, (_, i) => counter(`mark${i}`)));
        expect([...marks].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      });
    });

    describe('writes', () => {
      let n = 0;
      const fresh = () => db.collection(col('Writes')).doc(`d${n++}`);

      test.each<[string, Record<string, unknown> | null, Record<string, unknown>, Record<string, unknown>]>([
        [
          'arrayUnion adds no duplicates',
          { a: [1, 2] },
          { a: FieldValue.arrayUnion(2, 3, 3) },
          { a: [1, 2, 3] },
        ],
        [
          'arrayUnion compares maps by value',
          { a: [{ x: 1 }] },
          { a: FieldValue.arrayUnion({ x: 1 }, { x: 2 }) },
          { a: [{ x: 1 }, { x: 2 }] },
        ],
        ['arrayUnion makes a missing array', {}, { a: FieldValue.arrayUnion('x') }, { a: ['x'] }],
        [
          'arrayRemove removes every equal element',
          { a: [1, 2, 1, 3, 1.0] },
          { a: FieldValue.arrayRemove(1, 9) },
          { a: [2, 3] },
        ],
        [
          'arrayRemove of a missing field leaves an empty array',
          {},
          { a: FieldValue.arrayRemove(1) },
          { a: [] },
        ],
        ['increment from a missing field', {}, { n: FieldValue.increment(5) }, { n: 5 }],
        ['increment by a fraction', { n: 1 }, { n: FieldValue.increment(0.5) }, { n: 1.5 }],
        [
          'increment of a non-number takes the increment',
          { n: 'x' },
          { n: FieldValue.increment(2) },
          { n: 2 },
        ],
        [
          'increment of a nested field',
          { m: { n: 1, k: 2 } },
          { 'm.n': FieldValue.increment(-3) },
          { m: { n: -2, k: 2 } },
        ],
        ['delete of a field', { a: 1, b: 2 }, { a: FieldValue.delete() }, { b: 2 }],
        [
          'delete of a nested field',
          { a: 1, b: { c: 1, d: 2 } },
          { 'b.c': FieldValue.delete() },
          { a: 1, b: { d: 2 } },
        ],
        ['delete of a missing field', { a: 1 }, { 'x.y': FieldValue.delete() }, { a: 1 }],
        [
          'dotted paths change only those fields',
          { a: { b: 1, c: 2 } },
          { 'a.b': 5, 'x.y': 1 },
          { a: { b: 5, c: 2 }, x: { y: 1 } },
        ],
        [
          'a map value replaces the whole field',
          { a: { b: 1, c: 2 }, k: 1 },
          { a: { z: 1 } },
          { a: { z: 1 }, k: 1 },
        ],
        ['a dotted path through a non-map replaces it', { a: 1 }, { 'a.b': 2 }, { a: { b: 2 } }],
        [
          'a field named like a prototype key',
          {},
          { __proto__x: 1, constructor: 2 },
          { __proto__x: 1, constructor: 2 },
        ],
      ])('update: %s', async (_name, initial, data, expected) => {
        const ref = fresh();
        if (initial) await ref.set(initial);
        await ref.update(data);
        expect((await ref.get()).data()).toEqual(expected);
      });

      // Every value the document held before or holds after, as a query finds it: by equality on
      // each field and nested field, and by each array element.
      const probesOf = (data: Record<string, unknown>, prefix = ''): [string, WhereOp, unknown][] =>
        Object.entries(data).flatMap(([name, value]): [string, WhereOp, unknown][] => {
          const field = prefix + name;
          if (Array.isArray(value))
            return [
              [field, '==', value],
              ...value.map((e): [string, WhereOp, unknown] => [field, 'array-contains', e]),
            ];
          if (typeof value === 'object' && value !== null)
            return [[field, '==', value], ...probesOf(value as Record<string, unknown>, `${field}.`)];
          return [[field, '==', value]];
        });
      const holds = (data: Record<string, unknown>, [field, op, value]: [string, WhereOp, unknown]) => {
        const found = field
          .split('.')
          .reduce<unknown>((v, s) => (v as Record<string, unknown> | undefined)?.[s], data);
        if (op === 'array-contains')
          return Array.isArray(found) && found.some((e) => JSON.stringify(e) === JSON.stringify(value));
        return found !== undefined && JSON.stringify(found) === JSON.stringify(value);
      };
      const start = { name: 'a', n: 1, tags: ['x', 'y'], m: { k: 1, j: 'q' } };
      test.each<[string, (ref: ReturnType<typeof fresh>) => Promise<unknown>]>([
        ['one field changed, the others kept', (ref) => ref.update({ name: 'b' })],
        ['a nested field changed beside one kept', (ref) => ref.update({ 'm.k': 2 })],
        ['an array element added', (ref) => ref.update({ tags: FieldValue.arrayUnion('z') })],
        ['an array element removed', (ref) => ref.update({ tags: FieldValue.arrayRemove('x') })],
        ['a field removed', (ref) => ref.update({ n: FieldValue.delete() })],
        ['a nested field removed', (ref) => ref.update({ 'm.j': FieldValue.delete() })],
        ['a field added', (ref) => ref.update({ extra: true })],
        [
          'a set keeping one field, changing one and dropping the rest',
          (ref) => ref.set({ name: 'a', n: 2 }),
        ],
        ['a merge changing one field', (ref) => ref.set({ n: 3 }, { merge: true })],
        [
          'two writes in turn',
          async (ref) => {
            await ref.update({ name: 'b', tags: ['y', 'w'] });
            await ref.update({ name: 'a' });
          },
        ],
      ])(
        'a write that keeps some entries and changes others is found by every value it holds, and by none it dropped: %s',
        async (_name, write) => {
          const ref = fresh();
          await ref.set(start);
          await write(ref);
          const after = (await ref.get()).data()!;
          const probes = [...probesOf(start), ...probesOf(after)];
          const wrong: string[] = [];
          for (const probe of probes) {
            const found = ids(await ref.parent.where(...probe).get()).includes(ref.id);
            if (found !== holds(after, probe))
              wrong.push(
                `${probe[0]} ${probe[1]} ${JSON.stringify(probe[2])}: ${found ? 'found' : 'missing'}`,
              );
          }
          expect(wrong).toEqual([]);
        },
      );

      test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, Record<string, unknown>]>(
        [
          [
            'set replaces the whole document',
            { a: { x: 1, y: 2 }, b: 1 },
            { a: { x: 9 } },
            false,
            { a: { x: 9 } },
          ],
          [
            'merge merges nested maps',
            { a: { x: 1, y: 2 }, b: 1 },
            { a: { x: 9, z: { q: 1 } } },
            true,
            { a: { x: 9, y: 2, z: { q: 1 } }, b: 1 },
          ],
          [
            'merge of an empty map replaces the field',
            { a: { x: 1 }, b: 1 },
            { a: {} },
            true,
            { a: {}, b: 1 },
          ],
          ['merge keeps dots in field names', { b: 1 }, { 'a.b': 1 }, true, { 'a.b': 1, b: 1 }],
          [
            'merge with a nested transform keeps its siblings',
            { s: { n: 1, k: 2 } },
            { s: { n: FieldValue.increment(1) } },
            true,
            { s: { n: 2, k: 2 } },
          ],
          [
            'merge with delete',
            { a: 1, b: { c: 1, d: 2 } },
            { b: { c: FieldValue.delete() } },
            true,
            { a: 1, b: { d: 2 } },
          ],
          [
            'set with a transform in a new map',
            { old: 1 },
            { s: { at: FieldValue.increment(3) } },
            false,
            { s: { at: 3 } },
          ],
        ],
      )('%s', async (_name, initial, data, merge, expected) => {
        const ref = fresh();
        await ref.set(initial);
        await ref.set(data, { merge });
        expect((await ref.get()).data()).toEqual(expected);
      });

      test('set with merge makes a missing document', async () => {
        const ref = fresh();
        await ref.set({ a: { b: 1 } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: { b: 1 } });
      });

      test('serverTimestamp is the server time of the write, and the same in nested fields', async () => {
        const ref = fresh();
        const before = Date.now();
        await ref.set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
        const after = Date.now();
        const snap = await ref.get();
        const at = snap.get('at') as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(at.toMillis()).toBeLessThanOrEqual(after + 1000);
        expect((snap.get('m.at') as Timestamp).isEqual(at)).toBe(true);
      });

      test('update of a missing document is not-found and makes nothing', async () => {
        const ref = fresh();
        const error = await ref.update({ a: 1 }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(DocStoreError);
        expect(error).toMatchObject({ code: 'not-found', plugin: 'cloud_firestore' });
        await expect(ref.updateAndRead({ n: FieldValue.increment(1) })).rejects.toMatchObject({
          code: 'not-found',
        });
        expect((await ref.get()).exists).toBe(false);
      });

      test('a missing document reads as a snapshot that does not exist', async () => {
        const snap = await fresh().get();
        expect([snap.exists, snap.data(), snap.get('a')]).toEqual([false, undefined, undefined]);
      });

      test('delete removes the document; deleting again is fine', async () => {
        const ref = fresh();
        await ref.set({ a: 1 });
        await ref.delete();
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
      });

      test('updateAndRead takes distinct values under 50 parallel calls', async () => {
        const ref = fresh();
        await ref.set({ next: 0 });
        const taken = await Promise.all(
          Array.from({ length: 50 }, () => ref.updateAndRead({ next: FieldValue.increment(1) })),
        );
        const values = taken.map((s) => s.get('next') as number).sort((a, b) => a - b);
        expect(values).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
        expect((await ref.get()).get('next')).toBe(50);
      });

      test('numbers compare by value whatever their JSON spelling', async () => {
        const N = col('Spellings');
        for (const [id, spelling] of [
          ['a', '1'],
          ['b', '1.0'],
          ['c', '1e0'],
          ['d', '10e-1'],
          ['e', '0.5'],
          ['f', '2E0'],
        ]) {
          const response = await fetch(`${server.url}/v1/docs:write`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...signedIn },
            body: `{"op":"set","path":${JSON.stringify(`${N}/${id}`)},"fields":{"v":${spelling}}}`,
          });
          expect(response.status).toBe(200);
        }
        expect(ids(await db.collection(N).where('v', '==', 1).get())).toEqual(['a', 'b', 'c', 'd']);
        expect(ids(await db.collection(N).orderBy('v', 'desc').get())).toEqual([
          'f',
          'd',
          'c',
          'b',
          'a',
          'e',
        ]);
      });

      test('a document over 1 MiB is refused and the stored one stays', async () => {
        const ref = fresh();
        await ref.set({ small: 1 });
        await expect(ref.set({ big: 'x'.repeat(1024 * 1024 + 1) })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        await expect(ref.update({ big: 'x'.repeat(1024 * 1024 + 1) })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect((await ref.get()).data()).toEqual({ small: 1 });
      });

      test('doc() with no id writes a new document each time', async () => {
        const C = db.collection(col('AutoIds'));
        const refs = [C.doc(), C.doc(), C.doc()];
        await Promise.all(refs.map((r, i) => r.set({ i })));
        expect((await C.get()).size).toBe(3);
      });
    });

    describe('timestamps', () => {
      const exact = new Timestamp(1_700_000_000, 123_456_000);
      test('microseconds survive a write, a read and a query', async () => {
        const T = db.collection(col('Times'));
        const early = new Timestamp(-1, 999_999_999);
        await T.doc('a').set({
          t: exact,
          list: [exact, early],
          m: { t: new Timestamp(1_700_000_000, 123_457_000) },
        });
        await T.doc('b').set({ t: new Timestamp(1_700_000_000, 123_457_000) });
        const data = (await T.doc('a').get()).data()!;
        expect(data.t).toEqual(exact);
        expect((data.list as Timestamp[]).map((t) => [t.seconds, t.nanoseconds])).toEqual([
          [1_700_000_000, 123_456_000],
          [-1, 999_999_000],
        ]);
        expect(ids(await T.where('t', '==', exact).get())).toEqual(['a']);
        expect(ids(await T.where('t', '>', exact).get())).toEqual(['b']);
        expect(ids(await T.orderBy('t', 'desc').get())).toEqual(['b', 'a']);
        expect(ids(await T.where('m.t', '==', new Timestamp(1_700_000_000, 123_457_000)).get())).toEqual([
          'a',
        ]);
      });

      test.each<[string, Timestamp, [number, number]]>([
        ['nanoseconds are rounded down', new Timestamp(10, 123_456_789), [10, 123_456_000]],
        ['below one microsecond', new Timestamp(10, 999), [10, 0]],
        ['before 1970', new Timestamp(-1, 999_999_999), [-1, 999_999_000]],
        ['whole microseconds stay', new Timestamp(10, 1000), [10, 1000]],
      ])('a written timestamp keeps whole microseconds: %s', async (_name, written, stored) => {
        const ref = db.collection(col('Micros')).doc();
        await ref.set({ t: written, list: [written], m: { t: written } });
        const snap = await ref.get();
        for (const t of [
          snap.get('t'),
          (snap.get('list') as Timestamp[])[0],
          snap.get('m.t'),
        ] as Timestamp[]) {
          expect([t.seconds, t.nanoseconds]).toEqual(stored);
        }
      });

      test('timestamps in filters and cursors are rounded down to whole microseconds as stored ones are', async () => {
        const T = db.collection(col('MicroQueries'));
        await T.doc('a').set({ t: new Timestamp(10, 1_000), in: [new Timestamp(10, 1_999)] });
        await T.doc('b').set({ t: new Timestamp(10, 2_000), in: [] });
        const fine = new Timestamp(10, 1_500);
        const cases: [string, Query, string[]][] = [
          ['==', T.where('t', '==', fine), ['a']],
          ['<', T.where('t', '<', fine), []],
          ['>', T.where('t', '>', fine), ['b']],
          ['in', T.where('t', 'in', [fine]), ['a']],
          ['array-contains', T.where('in', 'array-contains', fine), ['a']],
          ['startAfter', T.orderBy('t').startAfter(fine), ['b']],
          ['endBefore', T.orderBy('t').endBefore(fine), []],
          ['endAt', T.orderBy('t').endAt(fine), ['a']],
        ];
        for (const [name, query, expected] of cases) expect(ids(await query.get()), name).toEqual(expected);
      });

      test('server timestamps are whole microseconds and strictly increasing', async () => {
        const C = db.collection(col('ServerTimes'));
        const times: Timestamp[] = [];
        for (let i = 0; i < 20; i++) {
          const ref = C.doc(`d${i}`);
          await ref.set({ at: FieldValue.serverTimestamp() });
          times.push((await ref.get()).get('at') as Timestamp);
        }
        for (const [i, t] of times.entries()) {
          expect(t.nanoseconds % 1000).toBe(0);
          if (i > 0) expect(t.toMillis()).toBeGreaterThan(times[i - 1].toMillis());
        }
      });

      test('a Date is written as the timestamp of its instant', async () => {
        const ref = db.collection(col('Times')).doc('date');
        const date = new Date(Date.UTC(2026, 11, 21, 10, 30, 0, 250));
        await ref.set({ at: date });
        expect(((await ref.get()).get('at') as Timestamp).toDate().toISOString()).toBe(date.toISOString());
      });
    });

    describe('NaN and the infinities', () => {
      let N: CollectionReference;
      beforeAll(async () => {
        N = db.collection(col('NonFinite'));
        await seed(N, {
          nan: { v: NaN },
          inf: { v: Infinity },
          ninf: { v: -Infinity },
          neg: { v: -1 },
          zero: { v: 0 },
          big: { v: 1e308 },
          str: { v: 'x' },
          list: { v: [NaN, 1] },
        });
      });

      test('are stored and read back', async () => {
        const read = async (id: string) => (await N.doc(id).get()).get('v');
        expect(await Promise.all(['nan', 'inf', 'ninf', 'list'].map(read))).toEqual([
          NaN,
          Infinity,
          -Infinity,
          [NaN, 1],
        ]);
      });

      test.each<[string, () => Query, string[]]>([
        [
          'NaN orders before every other number',
          () => N.orderBy('v'),
          ['nan', 'ninf', 'neg', 'zero', 'big', 'inf', 'str', 'list'],
        ],
        [
          'and last descending',
          () => N.orderBy('v', 'desc'),
          ['list', 'str', 'inf', 'big', 'zero', 'neg', 'ninf', 'nan'],
        ],
        ['== NaN', () => N.where('v', '==', NaN), ['nan']],
        ['== Infinity', () => N.where('v', '==', Infinity), ['inf']],
        ['== -Infinity', () => N.where('v', '==', -Infinity), ['ninf']],
        ['!= NaN', () => N.where('v', '!=', NaN), ['ninf', 'neg', 'zero', 'big', 'inf', 'str', 'list']],
        ['in with NaN', () => N.where('v', 'in', [NaN, 0]), ['nan', 'zero']],
        [
          'not-in with NaN',
          () => N.where('v', 'not-in', [NaN, 'x', [NaN, 1]]),
          ['ninf', 'neg', 'zero', 'big', 'inf'],
        ],
        ['< 0 takes NaN, the lowest number', () => N.where('v', '<', 0), ['nan', 'ninf', 'neg']],
        ['> 1e308 takes Infinity', () => N.where('v', '>', 1e308), ['inf']],
        ['== an array holding NaN', () => N.where('v', '==', [NaN, 1]), ['list']],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await build().get())).toEqual(expected);
      });

      test('an increment of NaN stays NaN, and NaN compares only by == and !=', async () => {
        const ref = N.doc('counter');
        await ref.set({ v: NaN });
        expect((await ref.updateAndRead({ v: FieldValue.increment(1) })).get('v')).toBeNaN();
        for (const op of ['>', '<=', 'array-contains'] as const) {
          await expect(N.where('v', op, NaN).get()).rejects.toMatchObject({ code: 'invalid-argument' });
        }
      });

      test('reach a listener', async () => {
        const queue = new SnapshotQueue<QuerySnapshot>();
        const stop = N.where('v', '==', Infinity).onSnapshot(queue.push);
        try {
          expect(ids(await queue.next())).toEqual(['inf']);
          await N.doc('inf2').set({ v: Infinity });
          const snap = await queue.next();
          expect([ids(snap), snap.docs[1].get('v')]).toEqual([['inf', 'inf2'], Infinity]);
        } finally {
          stop();
        }
      });
    });

    describe('writes that change nothing', () => {
      test('keep the update time and raise no snapshot', async () => {
        const C = db.collection(col('NoChange'));
        const ref = C.doc('a');
        const path = `${C.path}/a`;
        const write = async (body: Record<string, unknown>) => {
          const answer = await postJson(
            `${server.url}/v1/docs:write`,
            { path, returnDocument: true, ...body },
            signedIn,
          );
          expect(answer.status).toBe(200);
          return (answer.body.document as { updateTime: [number, number] }).updateTime;
        };
        const first = await write({ op: 'set', fields: { n: 1, m: { m: { x: [1, 'a'] } } } });
        const docs = new SnapshotQueue<DocumentSnapshot>();
        const queries = new SnapshotQueue<QuerySnapshot>();
        const stops = [ref.onSnapshot(docs.push), C.onSnapshot(queries.push)];
        try {
          await Promise.all([docs.next(), queries.next()]);
          const same = [
            await write({ op: 'set', fields: { m: { m: { x: [1, 'a'] } }, n: 1 } }),
            await write({ op: 'update', fields: { n: 1 } }),
            await write({ op: 'set', merge: true, fields: { m: { m: { x: [1, 'a'] } } } }),
            await write({ op: 'update', fields: {}, transforms: [{ field: 'gone', kind: 'delete' }] }),
            await write({ op: 'update', fields: {}, transforms: [{ field: 'n', kind: 'increment', by: 0 }] }),
          ];
          expect(same).toEqual(same.map(() => first));
          const changed = await write({ op: 'update', fields: { n: 2 } });
          expect(changed).not.toEqual(first);
          // The first snapshot after the first one is the real change.
          expect((await docs.next()).get('n')).toBe(2);
          expect(changesOf(await queries.next())).toEqual(['modified a']);
        } finally {
          stops.forEach((stop) => stop());
        }
      });
    });

    describe('writes that change fields', () => {
      test('find a document by what its fields hold now only', async () => {
        const name = col('Changed');
        const C = db.collection(name);
        await C.doc('a').set({ k: 'x', n: 1, gone: 1, list: ['p'] });
        await C.doc('b').set({ k: 'x', n: 2 });
        await C.doc('a').set({ k: 'y', n: 3, fresh: 2, list: ['q'] });
        await C.doc('b').update({ k: 'z' });
        const ids = async (query: Query) => (await query.get()).docs.map((d) => d.id);
        const cases: [Query, string[]][] = [
          [C.where('k', '==', 'x'), []],
          [C.where('k', '==', 'y'), ['a']],
          [C.where('k', 'in', ['y', 'z']), ['a', 'b']],
          [C.where('n', '>=', 2).orderBy('n'), ['b', 'a']],
          [C.where('gone', '==', 1), []],
          [C.where('fresh', '==', 2), ['a']],
          [C.where('list', 'array-contains', 'p'), []],
          [C.where('list', '==', ['q']), ['a']],
          [db.collectionGroup(name).where('k', '==', 'z'), ['b']],
          [db.collectionGroup(name).where('k', '==', 'x'), []],
        ];
        for (const [query, found] of cases) expect(await ids(query)).toEqual(found);
      });
    });

    describe('values too long to be keyed whole', () => {
      // Texts that share their first 2,000 letters and differ after them, stored under ids in
      // another order, so that an index keyed by a prefix and a hash alone would order them wrongly.
      const base = 'x'.repeat(2_000);
      const letters = 'abcdefgh';
      const long = (letter: string) => base + letter;
      const idOf = (letter: string) => `d${'50371642'[letters.indexOf(letter)]}`;
      const inOrder = ['short', ...[...letters].map(idOf), 'last'];
      let L: CollectionReference;
      let P: CollectionReference;
      beforeAll(async () => {
        L = db.collection(col('Long'));
        P = db.collection(`${col('Long')}/b/Posts`);
        const fixture: Record<string, Record<string, unknown>> = { short: { v: 'w' }, last: { v: 'z' } };
        for (const letter of letters) fixture[idOf(letter)] = { v: long(letter), tags: ['t', long(letter)] };
        await seed(L, fixture);
        await Promise.all(
          [...letters].map((letter) => P.doc(idOf(letter)).set({ room: 'r', at: long(letter), run })),
        );
      });

      test.each<[string, () => Query, string[]]>([
        ['in value order', () => L.orderBy('v'), inOrder],
        ['the first, limited', () => L.orderBy('v').limit(3), inOrder.slice(0, 3)],
        ['the last, limited', () => L.orderBy('v', 'desc').limit(3), inOrder.slice(-3).reverse()],
        ['the last of the first', () => L.orderBy('v').limitToLast(2), inOrder.slice(-2)],
        ['> a long value', () => L.where('v', '>', long('c')).orderBy('v').limit(2), [idOf('d'), idOf('e')]],
        ['<= a long value', () => L.where('v', '<=', long('b')), ['short', idOf('a'), idOf('b')]],
        ['== a long value', () => L.where('v', '==', long('e')), [idOf('e')]],
        ['== a long value of no document', () => L.where('v', '==', long('q')), []],
        [
          'in long and short values',
          () => L.where('v', 'in', [long('b'), 'w']).orderBy('v'),
          ['short', idOf('b')],
        ],
        [
          'not-in long values',
          () => L.where('v', 'not-in', [long('b'), long('c')]),
          inOrder.filter((id) => id !== idOf('b') && id !== idOf('c')),
        ],
        [
          '!= a long value, limited',
          () => L.where('v', '!=', long('a')).orderBy('v').limit(2),
          ['short', idOf('b')],
        ],
        ['array-contains a long element', () => L.where('tags', 'array-contains', long('f')), [idOf('f')]],
        [
          'a page after a long value',
          () => L.orderBy('v').startAfter(long('d')).limit(2),
          [idOf('e'), idOf('f')],
        ],
        [
          'a composite index, newest first',
          () => P.where('room', '==', 'r').orderBy('at', 'desc').limit(3),
          [idOf('h'), idOf('g'), idOf('f')],
        ],
        [
          'a composite index below a long value',
          () => P.where('room', '==', 'r').where('at', '<', long('c')).orderBy('at', 'desc'),
          [idOf('b'), idOf('a')],
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await build().get())).toEqual(expected);
      });

      test('a changed long value leaves no entry of the old one behind', async () => {
        const doc = L.doc('changing');
        await doc.set({ v: long('a') + 'x', tags: [long('a') + 'x'] });
        await doc.update({ v: long('h') + 'x', tags: [long('h') + 'x'] });
        expect(ids(await L.where('v', '==', long('a') + 'x').get())).toEqual([]);
        expect(ids(await L.where('tags', 'array-contains', long('a') + 'x').get())).toEqual([]);
        expect(ids(await L.where('v', '==', long('h') + 'x').get())).toEqual(['changing']);
        await doc.delete();
        expect(ids(await L.where('v', '==', long('h') + 'x').get())).toEqual([]);
      });
    });

    describe('composite indexes', () => {
      let P: CollectionReference;
      const posts = Array.from({ length: 30 }, (_, i) => ({
        id: `p${String(i).padStart(2, '0')}`,
        room: i % 3 === 0 ? 'r2' : 'r1',
        at: new Timestamp(1_000 + ((i * 7) % 30), 0),
      }));
      const newest = (room: string) =>
        posts
          .filter((p) => p.room === room)
          .sort((a, b) => b.at.seconds - a.at.seconds)
          .map((p) => p.id);
      beforeAll(async () => {
        P = db.collection(`${col('Board')}/b/Posts`);
        await Promise.all(posts.map(({ id, room, at }) => P.doc(id).set({ room, at, run })));
      });

      test.each<[string, () => Query, string[]]>([
        [
          'newest first, limited',
          () => P.where('room', '==', 'r1').orderBy('at', 'desc').limit(5),
          newest('r1').slice(0, 5),
        ],
        ['oldest first', () => P.where('room', '==', 'r2').orderBy('at'), newest('r2').reverse()],
        [
          'the last of the newest',
          () => P.where('room', '==', 'r1').orderBy('at', 'desc').limitToLast(3),
          newest('r1').slice(-3),
        ],
        [
          'newer than a time',
          () => P.where('room', '==', 'r1').where('at', '>', new Timestamp(1_020, 0)).orderBy('at', 'desc'),
          newest('r1').filter((id) => posts.find((p) => p.id === id)!.at.seconds > 1_020),
        ],
        [
          'a page after a time',
          () =>
            P.where('room', '==', 'r1').orderBy('at', 'desc').startAfter(new Timestamp(1_025, 0)).limit(4),
          newest('r1')
            .filter((id) => posts.find((p) => p.id === id)!.at.seconds < 1_025)
            .slice(0, 4),
        ],
        ['a room with nothing', () => P.where('room', '==', 'r3').orderBy('at', 'desc').limit(5), []],
        [
          'a group, oldest first',
          () => db.collectionGroup('Posts').where('run', '==', run).orderBy('at').limit(4),
          [...posts]
            .sort((a, b) => a.at.seconds - b.at.seconds)
            .slice(0, 4)
            .map((p) => p.id),
        ],
      ])('%s', async (_name, build, expected) => {
        expect(ids(await build().get())).toEqual(expected);
      });

      test('a listener of the newest sees a new post come in and the oldest leave', async () => {
        const queue = new SnapshotQueue<QuerySnapshot>();
        const stop = P.where('room', '==', 'r2').orderBy('at', 'desc').limit(3).onSnapshot(queue.push);
        try {
          const first = newest('r2').slice(0, 3);
          expect(ids(await queue.next())).toEqual(first);
          await P.doc('late').set({ room: 'r2', at: new Timestamp(2_000, 0), run });
          const snap = await queue.next();
          expect(ids(snap)).toEqual(['late', ...first.slice(0, 2)]);
          expect(changesOf(snap).sort()).toEqual(['added late', `removed ${first[2]}`]);
          await P.doc('late').update({ room: 'r1' });
          expect(ids(await queue.next())).toEqual(first);
        } finally {
          stop();
          await P.doc('late').delete();
        }
      });
    });

    describe('collection groups', () => {
      test('a group query finds the "Exams Attend" documents under every student', async () => {
        const students = db.collection(col('Student'));
        await Promise.all([
          students.doc('s1').collection('Exams Attend').doc('e1').set({ run, score: 5 }),
          students.doc('s1').collection('Exams Attend').doc('e2').set({ run, score: 9 }),
          students.doc('s2').collection('Exams Attend').doc('e1').set({ run, score: 7 }),
          students.doc('s3').collection('Exams Attend').doc('e3').set({ run, score: 1 }),
          students.doc('s3').collection('Lectures Attend').doc('l1').set({ run, score: 3 }),
          students.doc('s1').set({ run, score: 4 }),
        ]);
        const group = db.collectionGroup('Exams Attend').where('run', '==', run);
        const all = await group.get();
        expect(all.docs.map((d) => d.ref.path.slice(run.length + 1))).toEqual([
          'Student/s1/Exams Attend/e1',
          'Student/s1/Exams Attend/e2',
          'Student/s2/Exams Attend/e1',
          'Student/s3/Exams Attend/e3',
        ]);
        expect(all.docs.map((d) => d.ref.parent.parent?.id)).toEqual(['s1', 's1', 's2', 's3']);
        const best = await group.orderBy('score', 'desc').limit(2).get();
        expect(best.docs.map((d) => d.get('score'))).toEqual([9, 7]);
        const after = await group.orderBy('score').startAfter(all.docs[0]).get();
        expect(after.docs.map((d) => d.get('score'))).toEqual([7, 9]);
      });

      test('a collection alone under its id, then joined by a second: group queries find both', async () => {
        const id = col('Shelf');
        const top = db.collection(id);
        const nested = db.collection(col('Rack')).doc('r1').collection(id);
        const paths = (s: QuerySnapshot) => s.docs.map((d) => d.ref.path);
        const byN = () => db.collectionGroup(id).where('n', '>', 1).orderBy('n');
        const withX = () => db.collectionGroup(id).where('tags', 'array-contains', 'x');
        await seed(top, { a: { n: 2, tags: ['x'] }, b: { n: 5, tags: ['y'] } });
        expect(paths(await byN().get())).toEqual([`${id}/a`, `${id}/b`]);
        expect(paths(await withX().get())).toEqual([`${id}/a`]);

        await Promise.all([nested.doc('c').set({ n: 3, tags: ['x'] }), top.doc('b').update({ tags: ['x'] })]);
        const c = `${col('Rack')}/r1/${id}/c`;
        expect(paths(await byN().get())).toEqual([`${id}/a`, c, `${id}/b`]);
        expect(paths(await byN().limit(2).get())).toEqual([`${id}/a`, c]);
        expect(paths(await db.collectionGroup(id).where('n', '==', 2).get())).toEqual([`${id}/a`]);
        expect(paths(await withX().get())).toEqual([c, `${id}/a`, `${id}/b`]);
        expect(paths(await top.where('tags', 'array-contains', 'x').get())).toEqual([`${id}/a`, `${id}/b`]);
      });

      test('group results order by path segment by segment', async () => {
        const students = db.collection(col('Pupil'));
        // "p" sorts before "p-q" as an id, although "/" sorts after "-" as a letter.
        await students.doc('p-q').collection('Marks').doc('a').set({ run });
        await students.doc('p').collection('Marks').doc('z').set({ run });
        const found = await db.collectionGroup('Marks').where('run', '==', run).get();
        expect(found.docs.map((d) => d.ref.path.slice(run.length + 1))).toEqual([
          'Pupil/p/Marks/z',
          'Pupil/p-q/Marks/a',
        ]);
      });
    });

    describe('refused ids', () => {
      const badIds = [
        ['an empty id', ''],
        ['an id with a slash', 'a/b'],
        ['"."', '.'],
        ['".."', '..'],
        ['an id of 1,501 bytes', 'x'.repeat(1501)],
        ['a reserved id "__x__"', '__x__'],
        ['the reserved id "____"', '____'],
        ['an id with a lone high surrogate', 'a\uD800'],
        ['an id with a lone low surrogate', '\uDC00b'],
        ['an id with surrogates in the wrong order', '\uDE00\uD83D'],
      ];

      test.each(badIds)('%s is invalid-argument on the wire and stores nothing', async (_name, id) => {
        const path = `${col('Ids')}/${id}`;
        const written = await postJson(
          `${server.url}/v1/docs:write`,
          { op: 'set', path, fields: { a: 1 } },
          signedIn,
        );
        expect([written.status, written.body.error?.code]).toEqual([400, 'invalid-argument']);
        const read = await postJson(`${server.url}/v1/docs:get`, { path }, signedIn);
        expect(read.body.error?.code).toBe('invalid-argument');
      });

      test.each(badIds)('%s is refused by the client at once', (_name, id) => {
        expect(() => db.collection(col('Ids')).doc(id)).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
      });

      test('a reserved collection id is refused by the client and the server', async () => {
        expect(() => db.collection(`${col('Ids')}/a/__c__`)).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
        const written = await postJson(
          `${server.url}/v1/docs:write`,
          { op: 'set', path: `${col('Ids')}/a/__c__/d`, fields: { a: 1 } },
          signedIn,
        );
        expect(written.body.error?.code).toBe('invalid-argument');
      });

      test('nothing was stored, and ids near the refused ones are accepted', async () => {
        const C = db.collection(col('Ids'));
        expect((await C.get()).size).toBe(0);
        const fine = ['x'.repeat(1500), '__x', 'x__', '___', '_x_', '😀'];
        await Promise.all(fine.map((id) => C.doc(id).set({ a: 1 })));
        expect(ids(await C.get()).sort()).toEqual([...fine].sort());
      });
    });

    describe('live queries', () => {
      test('a query listener sees additions, changes and removals in order, by range and by limit', async () => {
        const L = db.collection(col('Live'));
        await seed(L, { a: { n: 1 }, b: { n: 2 } });
        const query = L.where('n', '>=', 0).orderBy('n').limit(3);
        const queue = new SnapshotQueue<QuerySnapshot>();
        const stop = query.onSnapshot(queue.push);
        let shown: string[] = [];
        const step = async (write: () => Promise<void>, expected: string[], changes: string[]) => {
          await write();
          const snap = await queue.next();
          expect(ids(snap)).toEqual(expected);
          expect(changesOf(snap).sort()).toEqual([...changes].sort());
          shown = replay(shown, snap.docChanges());
          expect(shown).toEqual(expected);
          expect(ids(await query.get())).toEqual(expected);
        };
        try {
          await step(async () => {}, ['a', 'b'], ['added a', 'added b']);
          await step(() => L.doc('c').set({ n: 3 }), ['a', 'b', 'c'], ['added c']);
          await step(() => L.doc('a').update({ n: 5 }), ['b', 'c', 'a'], ['modified a']);
          await step(() => L.doc('d').set({ n: 0 }), ['d', 'b', 'c'], ['added d', 'removed a']);
          await step(() => L.doc('b').update({ n: -1 }), ['d', 'c', 'a'], ['removed b', 'added a']);
          await step(() => L.doc('c').update({ tag: 'x' }), ['d', 'c', 'a'], ['modified c']);
          await step(() => L.doc('c').delete(), ['d', 'a'], ['removed c']);
        } finally {
          stop();
        }
        await L.doc('e').set({ n: 1 });
        expect(await queue.staysQuiet(300)).toBe(true);
      });

      test('an empty result is delivered first, then the first document', async () => {
        const queue = new SnapshotQueue<QuerySnapshot>();
        const E = db.collection(col('LiveEmpty'));
        const stop = E.onSnapshot(queue.push);
        try {
          expect((await queue.next()).empty).toBe(true);
          await E.doc('x').set({ a: 1 });
          const snap = await queue.next();
          expect([ids(snap), changesOf(snap)]).toEqual([['x'], ['added x']]);
        } finally {
          stop();
        }
      });

      test('a document listener sees "does not exist", then each state, then the deletion', async () => {
        const ref = db.collection(col('LiveDoc')).doc('x');
        const queue = new SnapshotQueue<DocumentSnapshot>();
        const stop = ref.onSnapshot(queue.push);
        try {
          expect((await queue.next()).exists).toBe(false);
          await ref.set({ a: 1 });
          expect((await queue.next()).data()).toEqual({ a: 1 });
          await ref.update({ a: FieldValue.increment(1) });
          expect((await queue.next()).get('a')).toBe(2);
          await ref.delete();
          const gone = await queue.next();
          expect([gone.exists, gone.id]).toEqual([false, 'x']);
        } finally {
          stop();
        }
        await ref.set({ a: 3 });
        expect(await queue.staysQuiet(300)).toBe(true);
      });

      test('a collection-group listener sees documents appear under new parents and limitToLast keep the last', async () => {
        const attempts = (student: string) =>
          db.collection(col('LiveStudent')).doc(student).collection('Live Attend');
        await attempts('s1').doc('e1').set({ run, score: 1 });
        const group = db.collectionGroup('Live Attend').where('run', '==', run).orderBy('score');
        const all = new SnapshotQueue<QuerySnapshot>();
        const last = new SnapshotQueue<QuerySnapshot>();
        const stops = [group.onSnapshot(all.push), group.limitToLast(1).onSnapshot(last.push)];
        try {
          expect(ids(await all.next())).toEqual(['e1']);
          expect(ids(await last.next())).toEqual(['e1']);
          await attempts('s2').doc('e2').set({ run, score: 2 });
          const grown = await all.next();
          expect([grown.docs.map((d) => d.ref.parent.parent?.id), changesOf(grown)]).toEqual([
            ['s1', 's2'],
            ['added e2'],
          ]);
          const moved = await last.next();
          expect([ids(moved), changesOf(moved).sort()]).toEqual([['e2'], ['added e2', 'removed e1']]);
        } finally {
          stops.forEach((stop) => stop());
        }
      });

      test('a query the server refuses calls the error callback once', async () => {
        const errors = new SnapshotQueue<DocStoreError>();
        const queue = new SnapshotQueue<QuerySnapshot>();
        const stop = db.collection(col('LiveBad')).where('n', '>', null).onSnapshot(queue.push, errors.push);
        expect(await errors.next()).toMatchObject({ code: 'invalid-argument' });
        expect(await queue.staysQuiet(200)).toBe(true);
        expect(errors.pending).toBe(0);
        stop();
      });

      test('after the server drops the connection, listeners get what changed meanwhile and go on', async () => {
        const R = db.collection(col('Reconnect'));
        const other = db.collection(col('ReconnectDoc')).doc('x');
        await seed(R, { a: { n: 1 }, b: { n: 2 } });
        await other.set({ v: 1 });
        const queries = new SnapshotQueue<QuerySnapshot>();
        const docs = new SnapshotQueue<DocumentSnapshot>();
        const stopQuery = R.orderBy('n').onSnapshot(queries.push);
        const stopDoc = other.onSnapshot(docs.push);
        try {
          expect(ids(await queries.next())).toEqual(['a', 'b']);
          expect((await docs.next()).get('v')).toBe(1);

          const sockets = (
            server.app as unknown as { websocketServer: { clients: Set<{ terminate(): void }> } }
          ).websocketServer.clients;
          expect(sockets.size).toBeGreaterThan(0);
          for (const socket of sockets) socket.terminate();
          await Promise.all([R.doc('c').set({ n: 0 }), R.doc('b').delete(), other.update({ v: 2 })]);

          const resumed = await queries.next();
          expect(ids(resumed)).toEqual(['c', 'a']);
          expect(changesOf(resumed).sort()).toEqual(['added c', 'removed b']);
          expect(replay(['a', 'b'], resumed.docChanges())).toEqual(['c', 'a']);
          expect((await docs.next()).get('v')).toBe(2);

          await R.doc('a').update({ n: -1 });
          const later = await queries.next();
          expect([ids(later), changesOf(later)]).toEqual([['a', 'c'], ['modified a']]);
          expect(await docs.staysQuiet(200)).toBe(true);
        } finally {
          stopQuery();
          stopDoc();
        }
      });
      test('a reconnection with nothing changed meanwhile delivers nothing', async () => {
        const Q = db.collection(col('QuietReconnect'));
        await Q.doc('a').set({ n: 1 });
        const queries = new SnapshotQueue<QuerySnapshot>();
        const docs = new SnapshotQueue<DocumentSnapshot>();
        const stops = [Q.onSnapshot(queries.push), Q.doc('a').onSnapshot(docs.push)];
        try {
          await Promise.all([queries.next(), docs.next()]);
          const wss = (server.app as unknown as { websocketServer: { clients: Set<{ terminate(): void }> } })
            .websocketServer;
          const dropped = new Set(wss.clients);
          for (const socket of dropped) socket.terminate();
          await expect
            .poll(() => [...wss.clients].some((c) => !dropped.has(c)), { timeout: 5000 })
            .toBe(true);
          expect(await queries.staysQuiet(300)).toBe(true);
          expect(await docs.staysQuiet(0)).toBe(true);
          await Q.doc('a').update({ n: 2 });
          expect(changesOf(await queries.next())).toEqual(['modified a']);
          expect((await docs.next()).get('n')).toBe(2);
        } finally {
          stops.forEach((stop) => stop());
        }
      });
    });

    describe('bad requests', () => {
      const writePath = () => `${col('Bad')}/d`;
      const writes: [string, string | Record<string, unknown>, string?][] = [
        ['malformed JSON', '{"op":"set",'],
        ['a JSON array', '[1]'],
        ['a JSON string', '"set"'],
        ['no op', { fields: {} }],
        ['an unknown op', { op: 'replace', fields: {} }],
        ['fields that are a string', { op: 'set', fields: 'a=1' }],
        ['an untagged object value', { op: 'set', fields: { a: { x: 1 } } }],
        ['a map tag holding a list', { op: 'set', fields: { a: { m: [1] } } }],
        ['a timestamp with nanoseconds out of range', { op: 'set', fields: { a: { t: [0, 1e9] } } }],
        ['a timestamp with fractional seconds', { op: 'set', fields: { a: { t: [0.5, 0] } } }],
        ['merge that is not a boolean', { op: 'set', fields: { a: 1 }, merge: 'yes' }],
        ['transforms that are not a list', { op: 'set', fields: {}, transforms: {} }],
        [
          'increment by a string',
          { op: 'set', fields: {}, transforms: [{ field: 'n', kind: 'increment', by: '1' }] },
        ],
        ['an unknown transform', { op: 'set', fields: {}, transforms: [{ field: 'n', kind: 'double' }] }],
        [
          'arrayUnion without a list',
          { op: 'set', fields: {}, transforms: [{ field: 'a', kind: 'arrayUnion', values: 1 }] },
        ],
        [
          'a transform on an empty field path',
          { op: 'set', fields: {}, transforms: [{ field: '', kind: 'serverTimestamp' }] },
        ],
        ['an update path with an empty segment', { op: 'update', fields: { 'a..b': 1 } }],
        ['an empty field name', { op: 'set', fields: { '': 1 } }],
        ['a reserved field name', { op: 'set', fields: { __x__: 1 } }],
        ['a reserved nested field name', { op: 'set', fields: { a: { m: { __x__: 1 } } } }],
        ['a reserved field in an update path', { op: 'update', fields: { 'a.__x__': 1 } }],
        ['writing __name__', { op: 'update', fields: { __name__: 'x' } }],
        [
          'a transform on a reserved field',
          { op: 'set', fields: {}, transforms: [{ field: '__x__', kind: 'serverTimestamp' }] },
        ],
        ['a number tag that is not NaN or an infinity', { op: 'set', fields: { a: { n: 'nan' } } }],
        ['a JSON body sent as text', JSON.stringify({ op: 'set', fields: { a: 1 } }), 'text/plain'],
      ];

      test.each(writes)(
        'a write with %s is invalid-argument and stores nothing',
        async (_name, body, type) => {
          const path = writePath();
          const request =
            typeof body === 'string'
              ? body.replace('"op"', `"path":${JSON.stringify(path)},"op"`)
              : { path, ...body };
          const response = await fetch(`${server.url}/v1/docs:write`, {
            method: 'POST',
            headers: { 'content-type': type ?? 'application/json', ...signedIn },
            body: typeof request === 'string' ? request : JSON.stringify(request),
          });
          const answer = (await response.json()) as { error?: { code: string; message: string } };
          expect([response.status, answer.error?.code]).toEqual([400, 'invalid-argument']);
          expect(answer.error?.message).toEqual(expect.any(String));
          expect((await db.doc(path).get()).exists).toBe(false);
        },
      );

      test.each<[string, string, unknown]>([
        ['a get without a path', '/v1/docs:get', {}],
        ['a get of a number', '/v1/docs:get', { path: 5 }],
        ['a get of a collection path', '/v1/docs:get', { path: 'C' }],
        ['a query without a query', '/v1/docs:query', {}],
        [
          'a query whose filters are not a list',
          '/v1/docs:query',
          { query: { parent: '', collectionId: 'C', where: {} } },
        ],
        [
          'a query with an unknown operator',
          '/v1/docs:query',
          { query: { parent: '', collectionId: 'C', where: [{ field: 'a', op: '=~', value: 1 }] } },
        ],
        [
          'a query with a negative limit',
          '/v1/docs:query',
          { query: { parent: '', collectionId: 'C', limit: -1 } },
        ],
        [
          'a query with a fractional limit',
          '/v1/docs:query',
          { query: { parent: '', collectionId: 'C', limit: 1.5 } },
        ],
        [
          'limitToLast without a limit',
          '/v1/docs:query',
          { query: { parent: '', collectionId: 'C', limitToLast: true } },
        ],
        ['a collection id with a slash', '/v1/docs:query', { query: { parent: '', collectionId: 'a/b' } }],
        [
          'an order in no direction',
          '/v1/docs:query',
          { query: { parent: '', collectionId: 'C', orderBy: [{ field: 'a', dir: 'up' }] } },
        ],
        [
          'a cursor with more values than orders',
          '/v1/docs:query',
          {
            query: {
              parent: '',
              collectionId: 'C',
              orderBy: [],
              startAt: { values: [1, 2, 3], inclusive: true },
            },
          },
        ],
      ])('%s is invalid-argument', async (_name, path, body) => {
        const answer = await postJson(server.url + path, body, signedIn);
        expect([answer.status, answer.body.error?.code]).toEqual([400, 'invalid-argument']);
      });

      test('nothing reached the collection', async () => {
        expect((await db.collection(col('Bad')).get()).size).toBe(0);
      });
    });
  });
}
