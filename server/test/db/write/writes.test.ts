import type { WireValue, WireWrite } from '@varnel/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDocStoreService, type DocStoreService } from '../../../src/db/service';
import type { StorageEngine } from '../../../src/db/storage/engine';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';

function nested(depth: number): WireValue {
  let v: WireValue = 1;
  for (let i = 0; i < depth; i++) v = { m: { x: v } };
  return v;
}

describe('writes', () => {
  let engine: StorageEngine;
  let docs: DocStoreService;
  beforeAll(async () => {
    engine = await openSqliteEngine(':memory:');
    docs = createDocStoreService(engine);
  });
  afterAll(() => engine.close());
  beforeEach(async () => {
    await docs.write({
      op: 'set',
      path: 'C/d',
      fields: { n: 1, m: { m: { a: 1, b: { m: { c: 2 } } } }, list: [1] },
    });
  });

  it('merges nested maps deeply; an empty map or any other value replaces', async () => {
    const written = await docs.write({
      op: 'set',
      path: 'C/d',
      merge: true,
      fields: { m: { m: { b: { m: { d: 3 } }, e: { m: {} } } }, list: [2] },
    });
    expect(written?.fields).toEqual({
      n: 1,
      m: { m: { a: 1, b: { m: { c: 2, d: 3 } }, e: { m: {} } } },
      list: [2],
    });
  });

  it('refuses a field named "__proto__" (a reserved name), leaving object prototypes alone', async () => {
    const fields = JSON.parse('{"__proto__": {"m": {"polluted": true}}}');
    await expect(docs.write({ op: 'set', path: 'C/p', fields, merge: true })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(
      docs.write({ op: 'update', path: 'C/d', fields: JSON.parse('{"m.__proto__": 1}') }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await docs.get('C/p')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    [
      'a value deep in maps and lists',
      { op: 'set', path: 'C/d', fields: { a: { m: { b: [1, { m: { c: Number.NaN } }] } } } },
      'a.b[1].c: NaN and the infinities are written {"n": "NaN" | "Infinity" | "-Infinity"}',
    ],
    [
      'values nested too deep',
      { op: 'set', path: 'C/d', fields: { deep: nested(21) } },
      'deep.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x: values nest deeper than 20 levels',
    ],
    [
      'a bad top-level field name',
      { op: 'set', path: 'C/d', fields: { '': 1 } },
      'a field name must not be empty',
    ],
    [
      'a bad field name in a map',
      { op: 'set', path: 'C/d', fields: { a: { m: { '': 1 } } } },
      'a: a field name must not be empty',
    ],
    [
      'a timestamp in a list',
      { op: 'set', path: 'C/d', fields: { at: [{ t: [1, 0] }, { t: [1, -1] }] } },
      'at[1]: timestamp nanoseconds must be a whole number from 0 to 999999999',
    ],
    ['fields that are not an object', { op: 'set', path: 'C/d', fields: [1] }, ': fields must be an object'],
    [
      'a transform value',
      {
        op: 'update',
        path: 'C/d',
        transforms: [{ field: 'list', kind: 'arrayUnion', values: [1, { x: 1 }] }],
      },
      'transforms[0].values[1]: an object value must be a timestamp {"t": [s, ns]}, a map {"m": {...}} or a number {"n": "NaN"}',
    ],
    [
      'a transform value nested too deep',
      {
        op: 'update',
        path: 'C/d',
        transforms: [{ field: 'list', kind: 'arrayRemove', values: [nested(21)] }],
      },
      'transforms[0].values[0].x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x.x: values nest deeper than 20 levels',
    ],
  ])('names where it refuses %s', async (_name, write, message) => {
    const before = await docs.get('C/d');
    await expect(docs.write(write as WireWrite)).rejects.toMatchObject({ code: 'invalid-argument', message });
    expect(await docs.get('C/d')).toEqual(before);
  });

  it('lets an increment past the number range reach Infinity', async () => {
    const written = await docs.write({
      op: 'update',
      path: 'C/d',
      fields: { n: 1.7e308 },
      transforms: [{ field: 'n', kind: 'increment', by: 1.7e308 }],
    });
    expect(written?.fields.n).toEqual({ n: 'Infinity' });
  });

  it.each<[string, WireWrite]>([
    ['values nested deeper than 20', { op: 'set', path: 'C/d', fields: { deep: nested(21) } }],
    ['an update that nests deeper than 20', { op: 'update', path: 'C/d', fields: { 'a.b.c': nested(19) } }],
    ['a document over 1 MiB', { op: 'set', path: 'C/d', fields: { s: 'x'.repeat(1024 * 1024) } }],
    // Fewer letters than the limit, more bytes once encoded.
    ['Arabic text over 1 MiB', { op: 'set', path: 'C/d', fields: { s: 'ب'.repeat(530_000) } }],
    ['emoji over 1 MiB', { op: 'set', path: 'C/d', fields: { s: '😀'.repeat(270_000) } }],
    ['a field named twice in one update', { op: 'update', path: 'C/d', fields: { m: 1, 'm.a': 2 } }],
    [
      'deleting a field in a replacing set',
      { op: 'set', path: 'C/d', fields: {}, transforms: [{ field: 'n', kind: 'delete' }] },
    ],
    ['writing __name__', { op: 'update', path: 'C/d', fields: { __name__: 1 } }],
  ])('refuses %s and leaves the document as it was', async (_name, write) => {
    const before = await docs.get('C/d');
    await expect(docs.write(write)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await docs.get('C/d')).toEqual(before);
  });

  it.each<[string, string]>([
    ['Arabic text just under 1 MiB', 'ب'.repeat(524_000)],
    ['emoji just under 1 MiB', '😀'.repeat(262_000)],
    ['latin text just under 1 MiB', 'x'.repeat(1024 * 1024 - 20)],
  ])('stores %s', async (_name, s) => {
    const written = await docs.write({ op: 'set', path: 'C/d', fields: { s } });
    expect(written?.fields.s).toBe(s);
    expect((await docs.get('C/d'))?.fields.s).toBe(s);
  });

  it.each<[string, (input: WireValue) => WireWrite]>([
    ['a set', (input) => ({ op: 'set', path: 'C/d', fields: { x: input } })],
    ['a merging set', (input) => ({ op: 'set', path: 'C/d', fields: { x: input }, merge: true })],
    ['an update', (input) => ({ op: 'update', path: 'C/d', fields: { x: input } })],
    [
      'an array union',
      (input) => ({
        op: 'update',
        path: 'C/d',
        fields: {},
        transforms: [{ field: 'list', kind: 'arrayUnion', values: [input] }],
      }),
    ],
  ])('keeps what %s stored when its input is changed afterwards', async (_name, make) => {
    const input = { m: { a: { m: { b: 1 } }, at: { t: [5, 123_456_789] }, l: [1] } } as const;
    const copy = (): WireValue => JSON.parse(JSON.stringify(input)) as WireValue;
    const given = copy() as unknown as typeof input;
    const heard: WireValue[] = [];
    const stop = engine.onChange((_paths, written) => heard.push({ m: written?.get('C/d')?.fields ?? {} }));
    const written = await docs.write(make(given as unknown as WireValue));
    stop();
    const stored = await docs.get('C/d');
    (given.m.a.m as { b: number }).b = 2;
    (given.m.at.t as unknown as number[])[1] = 0;
    (given.m.l as unknown as number[]).push(2);
    expect(written).toEqual(stored);
    expect(heard).toEqual([{ m: stored!.fields }]);
    expect(JSON.stringify(stored)).toContain('"t":[5,123456000]');
    expect(JSON.stringify(stored)).not.toContain('"b":2');
  });

  it('applies transforms in order, after the fields', async () => {
    const written = await docs.write({
      op: 'update',
      path: 'C/d',
      fields: { 'm.a': 5, list: [1, 2, 2, 3] },
      transforms: [
        { field: 'm.a', kind: 'increment', by: 0.5 },
        { field: 'list', kind: 'arrayRemove', values: [2] },
        { field: 'list', kind: 'arrayUnion', values: [3, 4, 4, 1.0] },
        { field: 'count', kind: 'increment', by: 2 },
        { field: 'm.b', kind: 'delete' },
        { field: 'tags', kind: 'arrayRemove', values: ['x'] },
      ],
    });
    expect(written?.fields).toEqual({ n: 1, m: { m: { a: 5.5 } }, list: [1, 3, 4], count: 2, tags: [] });
  });

  it.each<[string, WireValue[], WireValue[], WireValue[], WireValue[]]>([
    // name, list, values added and then removed, the list after the union, after the removal
    ['ids', ['s1', 's2'], ['s2', 's3', 's3'], ['s1', 's2', 's3'], ['s1']],
    [
      'strings beside values they could be mistaken for',
      ['1', 1, 'true', true, 'null', null, { m: { a: 'x' } }, ['a']],
      ['1', 'a', ['a'], ''],
      ['1', 1, 'true', true, 'null', null, { m: { a: 'x' } }, ['a'], 'a', ''],
      [1, 'true', true, 'null', null, { m: { a: 'x' } }],
    ],
    // A lone surrogate is stored as the replacement character, so the two are one value.
    [
      'a lone surrogate and the replacement character',
      ['\uFFFD', 'y'],
      ['\uD800', 'x\uDC00'],
      ['\uFFFD', 'y', 'x\uDC00'],
      ['y'],
    ],
    // Timestamps are stored to the microsecond, so one finer than that meets its stored value.
    [
      'timestamps',
      [{ t: [5, 123_456_000] }],
      [{ t: [5, 123_456_789] }, { t: [6, 1] }],
      [{ t: [5, 123_456_000] }, { t: [6, 0] }],
      [],
    ],
  ])('adds to a list of %s only the values not yet in it, and removes every equal one', async (...row) => {
    const [, list, values, united, removed] = row;
    await docs.write({ op: 'update', path: 'C/d', fields: { list } });
    const transform = async (kind: 'arrayUnion' | 'arrayRemove') =>
      (await docs.write({ op: 'update', path: 'C/d', transforms: [{ field: 'list', kind, values }] }))?.fields
        .list;
    expect(await transform('arrayUnion')).toEqual(united);
    expect(await transform('arrayRemove')).toEqual(removed);
  });

  it('takes a counter atomically: concurrent increments each see their own value', async () => {
    const takes = await Promise.all(
      Array.from({ length: 25 }, () =>
        docs.write({ op: 'update', path: 'C/d', transforms: [{ field: 'n', kind: 'increment', by: 1 }] }),
      ),
    );
    expect(takes.map((d) => d?.fields.n).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 2),
    );
  });

  it('gives each write a later update time and keeps the create time', async () => {
    const first = await docs.get('C/d');
    const second = await docs.write({ op: 'set', path: 'C/d', fields: { n: 2 } });
    expect(second?.createTime).toEqual(first?.createTime);
    const [s1, n1] = first!.updateTime;
    const [s2, n2] = second!.updateTime;
    expect(s2 > s1 || (s2 === s1 && n2 > n1)).toBe(true);
  });
});
