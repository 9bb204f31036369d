/*
 * Tests how a query becomes an index scan, and that the scan returns the same documents in the
 * same order as evaluating the query over every document. The first suite looks at plans alone.
 * The second fills one in-memory database with mixed values, reads all of it back once as the
 * reference, and runs each query both ways; its tests only read, so they can share that engine.
 * Some of them wrap the engine to record its scans, which shows that a limit is applied in the
 * storage and not after reading everything. The last suite pins the order of document paths.
 */
import type { WhereOp, WireFields, WireFilter, WireOrder, WireQuery, WireValue } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishResult } from '../../../src/db/query/evaluate-query';
import { planQuery } from '../../../src/db/query/plan-query';
import { runQuery } from '../../../src/db/query/run-query';
import { checkQuery } from '../../../src/db/query/validate-query';
import { compositeIndex } from '../../../src/db/storage/composite-indexes';
import type { StorageEngine, StoredDocument } from '../../../src/db/storage/engine';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { recordingScans } from '../../support/recording-engine';

/**
 * Builds a complete query from the parts a case cares about; the defaults select the whole
 * top-level collection `C`, without filters or order.
 */
const q = (partial: Partial<WireQuery>): WireQuery => ({
  parent: '',
  collectionId: 'C',
  allDescendants: false,
  where: [],
  orderBy: [],
  ...partial,
});

const f = (field: string, op: WhereOp, value: WireValue): WireFilter => ({ field, op, value });
const o = (field: string, dir: 'asc' | 'desc'): WireOrder => ({ field, dir });

describe('query plan', () => {
  // Each row gives a query, the kind of index range expected and the field it runs on. Where a
  // query has two filters, the row settles which one drives the scan: for `b > 1` and `a == 1` it
  // is `a`, although `b` comes first, so the choice can't depend on the order of the filters.
  it.each([
    ['equality', q({ where: [f('a', '==', 1)] }), 'values', 'a'],
    ['in', q({ where: [f('a', 'in', [1, 2])] }), 'values', 'a'],
    ['equality before a range', q({ where: [f('b', '>', 1), f('a', '==', 1)] }), 'values', 'a'],
    ['equality before in', q({ where: [f('a', 'in', [1, 2]), f('b', '==', 1)] }), 'values', 'b'],
    [
      'equality before membership',
      q({ where: [f('t', 'array-contains', 1), f('a', '==', 1)] }),
      'values',
      'a',
    ],
    ['array-contains', q({ where: [f('tags', 'array-contains', 'x')] }), 'contains', 'tags'],
    ['array-contains-any', q({ where: [f('tags', 'array-contains-any', ['x', 'y'])] }), 'contains', 'tags'],
    [
      'membership before a range',
      q({ where: [f('a', '<', 5), f('t', 'array-contains', 1)] }),
      'contains',
      't',
    ],
    ['range', q({ where: [f('a', '<', 5)] }), 'range', 'a'],
    ['range before not-equal', q({ where: [f('b', '!=', 5), f('a', '<', 5)] }), 'range', 'a'],
    ['not-equal', q({ where: [f('a', '!=', 5)] }), 'range', 'a'],
    ['not-in', q({ where: [f('a', 'not-in', [5])] }), 'range', 'a'],
    ['order only', q({ orderBy: [{ field: 'a.b', dir: 'desc' }] }), 'range', 'a.b'],
    ['nothing to narrow', q({}), 'all', undefined],
    ['collection group equality', q({ allDescendants: true, where: [f('a', '==', 1)] }), 'values', 'a'],
  ])('%s scans the index as %s on %s', (_name, query, kind, field) => {
    const plan = planQuery(checkQuery(query));
    // Narrows the plan's type for the lines below, and fails with a clear message if the planner
    // chose direct fetches.
    if (plan.kind !== 'scan') throw new Error('not a scan');
    expect(plan.request.range.kind).toBe(kind);
    // A range of kind `all` has no `field`, so the row with nothing to narrow expects undefined.
    expect('field' in plan.request.range ? plan.request.range.field : undefined).toBe(field);
  });

  // The filter `a > 1` and the cursor after 3 both limit the lower end, which must be exclusive.
  // The query names no upper limit, so the expected upper key comes from the operand being a
  // number: the scan must stop before values of the next kind.
  it('bounds a range to the operand kind and the cursor', () => {
    const plan = planQuery(
      checkQuery(
        q({
          where: [{ field: 'a', op: '>', value: 1 }],
          orderBy: [{ field: 'a', dir: 'asc' }],
          startAt: { values: [3], inclusive: false },
        }),
      ),
    );
    if (plan.kind !== 'scan' || plan.request.range.kind !== 'range') throw new Error('not a range scan');
    expect(plan.ordered).toBe(true);
    expect(plan.request.range.lower?.inclusive).toBe(false);
    expect(plan.request.range.upper).toEqual({ key: Uint8Array.of(0x10), inclusive: false });
  });

  // The paths are already known from the filter, so the plan lists them and no index range is
  // involved.
  it('fetches documents named by __name__ directly', () => {
    expect(
      planQuery(checkQuery(q({ where: [{ field: '__name__', op: 'in', value: ['C/a', 'C/b'] }] }))),
    ).toEqual({
      kind: 'paths',
      paths: ['C/a', 'C/b'],
    });
  });
});

// Mixed kinds, missing fields, nested maps, sub-collections: every query's index lookup must
// find exactly what checking every document would.
function fixture(): { path: string; fields: WireFields }[] {
  // The stored values include pairs that are easy to confuse: null beside a missing field, two
  // timestamps that differ only in their second part, an empty string, and numbers beside NaN and
  // minus infinity.
  const kinds: WireValue[] = [
    null,
    false,
    true,
    -2,
    0,
    1.5,
    3,
    7,
    { n: 'NaN' },
    { n: '-Infinity' },
    { t: [5, 0] },
    { t: [5, 1] },
    '',
    'a',
    'b',
    [1],
    { m: { x: 1 } },
  ];
  const docs: { path: string; fields: WireFields }[] = [];
  for (let i = 0; i < 60; i++) {
    // `n` runs from 0 to 6, so many documents share a value and the order among equals is tested
    // too. The tags can repeat: `i = 1` gives `['t1', 't1']`, and that document must still be
    // found once.
    const fields: WireFields = { n: i % 7, tags: [`t${i % 3}`, `t${i % 5}`] };
    // Every fourth document has no `a`. The others step through the kinds: `i = 1` takes
    // `kinds[2]`, which is true, and `i = 2` takes -2.
    if (i % 4 !== 0) fields.a = kinds[(i + 1) % kinds.length];
    if (i % 3 === 0) fields.m = { m: { x: i % 4, y: String(i % 2) } };
    const id = `d${String(i).padStart(2, '0')}`;
    // Every sixth document goes to a sub-collection, alternating between two parents: `d00` is
    // under `P/p0`, `d06` under `P/p1`, `d12` under `P/p0` again. Plain collection queries must
    // leave these out and group queries must include them.
    docs.push({ path: i % 6 === 0 ? `P/p${(i / 6) % 2}/C/${id}` : `C/${id}`, fields });
  }
  return docs;
}

/**
 * Each query has to match at least one document of the fixture, since the test rejects an empty
 * expectation. The last one mixes an existing path with two that name no document: `d10` is stored
 * directly in `C`, not under `P/p0`, and `C/zz` is never written.
 */
const queries: [string, WireQuery][] = [
  ['== number', q({ where: [{ field: 'a', op: '==', value: 3 }] })],
  ['== null', q({ where: [{ field: 'a', op: '==', value: null }] })],
  ['!= null', q({ where: [{ field: 'a', op: '!=', value: null }] })],
  ['!= number', q({ where: [{ field: 'a', op: '!=', value: 3 }] })],
  ['< number', q({ where: [{ field: 'a', op: '<', value: 3 }] })],
  ['>= string', q({ where: [{ field: 'a', op: '>=', value: 'a' }] })],
  ['> timestamp', q({ where: [{ field: 'a', op: '>', value: { t: [5, 0] } }] })],
  [
    'two bounds',
    q({
      where: [
        { field: 'a', op: '>', value: -2 },
        { field: 'a', op: '<=', value: 3 },
      ],
    }),
  ],
  ['in mixed', q({ where: [{ field: 'a', op: 'in', value: [null, 'b', 7, [1]] }] })],
  ['== NaN', q({ where: [f('a', '==', { n: 'NaN' })] })],
  ['!= NaN', q({ where: [f('a', '!=', { n: 'NaN' })] })],
  ['in NaN and minus zero', q({ where: [f('a', 'in', [{ n: 'NaN' }, -0])] })],
  ['> -Infinity', q({ where: [f('a', '>', { n: '-Infinity' })] })],
  ['range and != on one field', q({ where: [f('a', '>=', 0), f('a', '!=', 3)], orderBy: [o('a', 'desc')] })],
  ['two != on one field', q({ where: [f('a', '!=', 3), f('a', '!=', 7)] })],
  ['== and a range on another field', q({ where: [f('n', '==', 3), f('a', '<', 7)] })],
  ['== ordered by another field', q({ where: [f('n', '==', 3)], orderBy: [o('a', 'asc')], limit: 4 })],
  ['array-contains in a group', q({ allDescendants: true, where: [f('tags', 'array-contains', 't4')] })],
  ['not-in', q({ where: [{ field: 'a', op: 'not-in', value: [1.5, 'a'] }] })],
  ['array-contains', q({ where: [{ field: 'tags', op: 'array-contains', value: 't1' }] })],
  ['array-contains-any', q({ where: [{ field: 'tags', op: 'array-contains-any', value: ['t1', 't4'] }] })],
  ['nested field', q({ where: [{ field: 'm.x', op: '==', value: 1 }] })],
  ['whole map', q({ where: [{ field: 'm', op: '==', value: { m: { x: 1, y: '1' } } }] })],
  ['order across kinds', q({ orderBy: [{ field: 'a', dir: 'asc' }] })],
  ['order desc, limit', q({ orderBy: [{ field: 'a', dir: 'desc' }], limit: 5 })],
  ['limitToLast', q({ orderBy: [{ field: 'n', dir: 'asc' }], limit: 4, limitToLast: true })],
  [
    'filter and other order',
    q({ where: [{ field: 'n', op: '==', value: 2 }], orderBy: [{ field: 'a', dir: 'asc' }] }),
  ],
  [
    'range, cursor, limit',
    q({
      where: [{ field: 'n', op: '>', value: 1 }],
      orderBy: [{ field: 'n', dir: 'asc' }],
      startAt: { values: [3, 'C/d17'], inclusive: false },
      limit: 6,
    }),
  ],
  [
    'end cursor desc',
    q({ orderBy: [{ field: 'n', dir: 'desc' }], endAt: { values: [2], inclusive: false }, limit: 50 }),
  ],
  [
    'filtered with limit',
    q({
      where: [
        { field: 'tags', op: 'array-contains', value: 't2' },
        { field: 'n', op: '>', value: 2 },
      ],
      limit: 3,
    }),
  ],
  ['group', q({ allDescendants: true, where: [{ field: 'n', op: '==', value: 0 }] })],
  ['group under', q({ parent: 'P/p1', allDescendants: true, orderBy: [{ field: 'n', dir: 'asc' }] })],
  ['sub-collection', q({ parent: 'P/p0' })],
  ['__name__ range', q({ where: [{ field: '__name__', op: '>=', value: 'C/d30' }], limit: 5 })],
  ['__name__ in', q({ where: [{ field: '__name__', op: 'in', value: ['C/d01', 'P/p0/C/d10', 'C/zz'] }] })],
];

const asc = (path: string) => ({ path, descending: false });
const desc = (path: string) => ({ path, descending: true });
/**
 * The queries below depend on these exact fields and directions. The first three serve the
 * collection and the last one the group; all start with `n`, so a query needs an equality on `n`
 * to use them.
 */
const indexes = [
  compositeIndex('C', 'collection', [asc('n'), desc('a')]),
  compositeIndex('C', 'collection', [asc('n'), asc('m.x'), asc('a')]),
  compositeIndex('C', 'collection', [asc('n'), desc('m.y'), asc('a')]),
  compositeIndex('C', 'group', [asc('n'), asc('a')]),
];

/**
 * Each query fixes `n` to one value, which leaves the remaining index fields to supply the order.
 * With `n == 3`, the order `m.y desc, a asc` is that of the third index, and `m.y asc, a desc` is
 * its exact opposite, so the same index serves both. The minus zero case must match the stored
 * zeros, because the fixture holds no minus zero and an empty result fails.
 */
const byComposite: [string, WireQuery][] = [
  ['equality, order desc, limit', q({ where: [f('n', '==', 2)], orderBy: [o('a', 'desc')], limit: 3 })],
  ['the index read backwards', q({ where: [f('n', '==', 2)], orderBy: [o('a', 'asc')] })],
  ['limitToLast', q({ where: [f('n', '==', 2)], orderBy: [o('a', 'desc')], limit: 2, limitToLast: true })],
  ['a range on the order field', q({ where: [f('n', '==', 2), f('a', '>', -5)], orderBy: [o('a', 'desc')] })],
  ['below a string', q({ where: [f('n', '==', 3), f('a', '<=', 'a')], orderBy: [o('a', 'desc')], limit: 2 })],
  [
    'a cursor',
    q({ where: [f('n', '==', 3)], orderBy: [o('a', 'desc')], startAt: { values: [3], inclusive: false } }),
  ],
  [
    'an end cursor',
    q({ where: [f('n', '==', 4)], orderBy: [o('a', 'desc')], endAt: { values: [0], inclusive: true } }),
  ],
  ['two equalities', q({ where: [f('m.x', '==', 1), f('n', '==', 0)], orderBy: [o('a', 'asc')] })],
  ['mixed directions', q({ where: [f('n', '==', 3)], orderBy: [o('m.y', 'desc'), o('a', 'asc')], limit: 4 })],
  [
    'a range on an inverted field',
    q({ where: [f('n', '==', 3), f('m.y', '<=', '1')], orderBy: [o('m.y', 'desc'), o('a', 'asc')] }),
  ],
  [
    'mixed directions reversed',
    q({
      where: [f('n', '==', 3), f('m.y', '>=', '0')],
      orderBy: [o('m.y', 'asc'), o('a', 'desc')],
      limit: 3,
    }),
  ],
  ['a group', q({ allDescendants: true, where: [f('n', '==', 0)], orderBy: [o('a', 'asc')], limit: 3 })],
  // A scan whose keys hold every filter is returned as it is; these are the filters it must not take
  // for such a scan.
  [
    'an array filter beside the equality',
    q({ where: [f('n', '==', 2), f('tags', 'array-contains', 't1')], orderBy: [o('a', 'desc')], limit: 2 }),
  ],
  [
    'two equalities on one field',
    q({ where: [f('n', '==', 2), f('n', '==', 2)], orderBy: [o('a', 'desc')] }),
  ],
  ['equality with minus zero', q({ where: [f('n', '==', -0)], orderBy: [o('a', 'desc')], limit: 3 })],
];

describe('query results over the index', () => {
  let engine: StorageEngine;
  let all: StoredDocument[];
  beforeAll(async () => {
    engine = await openSqliteEngine(':memory:', { compositeIndexes: indexes });
    // Written, then partly rewritten with other values and partly deleted, so the index
    // entries are the result of updates as well as of first writes.
    const docs = fixture();
    for (const d of docs)
      await engine.write(d.path, () => ({ ...d, createTime: [1, 0], updateTime: [1, 0] }));
    // Every third document keeps its first values and the others take the fields of another: `k =
    // 1` gets those of `docs[7]`, `k = 2` those of `docs[14]`. For `k = 10` the index is 70 % 60 =
    // 10, so that document is rewritten with its own fields, which must leave its index entries
    // intact.
    for (const [k, d] of docs.entries()) {
      if (k % 3 === 0) continue;
      const other = docs[(k * 7) % docs.length].fields;
      await engine.write(d.path, () => ({
        path: d.path,
        fields: other,
        createTime: [1, 0],
        updateTime: [2, 0],
      }));
    }
    await engine.write('C/d35', () => null);
    // The second delete finds no document, and must neither fail nor disturb the index.
    await engine.write('C/d35', () => null);
    // The reference is read with the `all` range, which uses no field index, so a wrong index
    // entry can't affect it. The empty `under` takes in the top-level collection as well as both
    // sub-collections.
    all = [
      ...(await engine.scan({
        scope: { kind: 'group', collectionId: 'C', under: '' },
        range: { kind: 'all' },
      })),
    ];
  });
  afterAll(() => engine.close());

  it.each(queries)('%s finds what checking every document finds', async (_name, query) => {
    const checked = checkQuery(query);
    const expected = finishResult(all, checked).map((d) => d.path);
    // Two empty results would agree without showing anything, so every query must find something.
    expect(expected.length).toBeGreaterThan(0);
    // Compares the paths as ordered lists, so a right set of documents in the wrong order fails as
    // well.
    expect((await runQuery(engine, checked)).map((d) => d.path)).toEqual(expected);
  });

  it.each(byComposite)(
    '%s is one composite scan finding what checking every document finds',
    async (_name, query) => {
      const checked = checkQuery(query);
      // Takes the indexes from the engine itself, the ones it was opened with, so the plan is made
      // for indexes that exist.
      const plan = planQuery(checked, engine.compositeIndexes);
      // A plan of another kind makes this expression false, which fails the check just as another
      // range would.
      expect(plan.kind === 'scan' && plan.request.range.kind).toBe('composite');
      const expected = finishResult(all, checked).map((d) => d.path);
      expect(expected.length).toBeGreaterThan(0);
      expect((await runQuery(engine, checked)).map((d) => d.path)).toEqual(expected);
    },
  );

  // Near misses for the indexes above: each query lacks one thing that a composite scan needs. For
  // example, `m.y desc, a desc` matches the third index in its fields but neither in its
  // directions nor in their opposite.
  it.each([
    ['an order the index does not hold', q({ where: [f('n', '==', 2)], orderBy: [o('i', 'desc')] })],
    [
      'directions the index does not hold',
      q({ where: [f('n', '==', 3)], orderBy: [o('m.y', 'desc'), o('a', 'desc')] }),
    ],
    ['no equality on the first field', q({ where: [f('a', '>', 1)], orderBy: [o('a', 'desc')] })],
    ['in on the first field', q({ where: [f('n', 'in', [1, 2])], orderBy: [o('a', 'desc')] })],
  ])('%s runs without a composite index', (_name, query) => {
    const plan = planQuery(checkQuery(query), engine.compositeIndexes);
    expect(plan.kind === 'scan' && plan.request.range.kind).not.toBe('composite');
  });

  it('reads the newest of one value by the composite index and stops at the limit', async () => {
    // The wrapper passes reads on to the shared engine and keeps each scan request, so the test
    // can see how the result was fetched.
    const { engine: recording, scans } = recordingScans(engine);
    const query = checkQuery(q({ where: [f('n', '==', 2)], orderBy: [o('a', 'desc')], limit: 3 }));
    const found = await runQuery(recording, query);
    expect(found.map((d) => d.path)).toEqual(finishResult(all, query).map((d) => d.path));
    expect(scans).toHaveLength(1);
    // The limit has to be part of the request: three documents found would also result from
    // reading every match and cutting the list afterwards.
    expect(scans[0]).toMatchObject({ range: { kind: 'composite' }, descending: true, limit: 3 });
  });

  // The excluded values travel with the scan. If they were filtered out afterwards, a scan stopped
  // at 4 could return excluded documents and leave too few: without `not-in [0, 3, 6]` the first
  // entries by `n` are all zeros.
  it('reads around the excluded values of != and not-in, and stops at the limit', async () => {
    for (const filter of [f('n', '!=', 3), f('n', 'not-in', [0, 3, 6])]) {
      const { engine: recording, scans } = recordingScans(engine);
      const query = checkQuery(q({ where: [filter], limit: 4 }));
      const found = await runQuery(recording, query);
      expect(found.map((d) => d.path)).toEqual(finishResult(all, query).map((d) => d.path));
      expect(scans).toHaveLength(1);
      expect(scans[0]).toMatchObject({ range: { kind: 'range', field: 'n' }, limit: 4 });
      // The cast is needed because the range type is a union, and only some of its members carry
      // `excluding`.
      const excluding = (scans[0].range as { excluding: Uint8Array[] }).excluding;
      expect(excluding).toHaveLength(filter.op === '!=' ? 1 : 3);
    }
  });

  it('stops an ordered scan at the limit', async () => {
    const { engine: recording, scans } = recordingScans(engine);
    // The result is not used here, since the queries above cover the contents; this test is about
    // the one request and its limit.
    await runQuery(recording, checkQuery(q({ orderBy: [{ field: 'n', dir: 'desc' }], limit: 3 })));
    expect(scans).toHaveLength(1);
    expect(scans[0]).toMatchObject({ range: { kind: 'range', field: 'n' }, descending: true, limit: 3 });
  });
});

describe('document path order', () => {
  // Space and `!` sort before `/` in character codes, so comparing whole paths as strings would
  // put `P/a b/C/y` and `P/a!/C/z` ahead of `P/a/C/x`. Compared by segment, `a` is a prefix of the
  // other two and comes first, which is the expected order.
  it.each([
    ['ascending', 'asc', undefined, ['P/a/C/x', 'P/a b/C/y', 'P/a!/C/z', 'P/b/C/w']],
    ['descending', 'desc', undefined, ['P/b/C/w', 'P/a!/C/z', 'P/a b/C/y', 'P/a/C/x']],
    ['with a limit', 'asc', 2, ['P/a/C/x', 'P/a b/C/y']],
  ] as const)('orders a group segment by segment, %s', async (_name, dir, limit, expected) => {
    const engine = await openSqliteEngine(':memory:');
    // Written in an order that matches none of the expected results, so insertion order can't make
    // a case pass.
    for (const path of ['P/a b/C/y', 'P/b/C/w', 'P/a/C/x', 'P/a!/C/z']) {
      await engine.write(path, () => ({ path, fields: { n: 1 }, createTime: [1, 0], updateTime: [1, 0] }));
    }
    const query = checkQuery(q({ allDescendants: true, orderBy: [{ field: '__name__', dir }], limit }));
    expect((await runQuery(engine, query)).map((d) => d.path)).toEqual(expected);
    await engine.close();
  });
});
