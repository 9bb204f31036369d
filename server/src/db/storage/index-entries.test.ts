/*
 * Checks that the entries dropped and added for a write turn the index entries of the document
 * before it into those of the document after it. Both documents of a case are indexed from
 * scratch, the changes are applied to the first listing, and the outcome must equal the second.
 */
import type { WireFields } from '@varnel/protocol';
import { describe, expect, it } from 'vitest';
import { indexEntriesOf, indexEntryChanges, type DocumentIndexEntries } from './index-entries';

/**
 * Keys are bytes, so they are compared as hex text, sorted because the order in which entries come
 * does not matter.
 */
const text = (entries: DocumentIndexEntries) => ({
  values: entries.values.map((e) => `${e.field} ${Buffer.from(e.key).toString('hex')}`).sort(),
  contains: entries.contains.map((e) => `${e.field} ${Buffer.from(e.key).toString('hex')}`).sort(),
});

const base: WireFields = {
  name: 'a',
  n: 1,
  tags: ['x', 'y', 'x'],
  at: { t: [1, 0] },
  map: { m: { inner: 2, deep: { m: { leaf: 'z' } }, list: [1, 2] } },
};

// Each pair: the document before and after a write (null: none).
const cases: [string, WireFields | null, WireFields | null][] = [
  ['created', null, base],
  ['deleted', base, null],
  ['unchanged', base, { ...base }],
  ['one field changed', base, { ...base, name: 'b' }],
  ['a field added and one removed', base, { ...base, n: undefined!, extra: true }],
  ['array elements added and removed', base, { ...base, tags: ['y', 'z'] }],
  ['an array becomes a map', base, { ...base, tags: { m: { x: 1 } } }],
  ['a map becomes a number', base, { ...base, map: 3 }],
  [
    'a nested field changed',
    base,
    { ...base, map: { m: { inner: 3, deep: { m: { leaf: 'z' } }, list: [1, 2] } } },
  ],
  ['a nested array changed', base, { ...base, map: { m: { inner: 2, deep: { m: {} }, list: [2, 3] } } }],
  ['an equal number of another spelling', { n: 1 }, { n: 1.0 }],
  ['a field named __proto__', { ['__proto__']: 1 } as WireFields, JSON.parse('{"__proto__": 2}')],
];

describe('index entry changes', () => {
  it.each(cases)('turn the entries before into those after: %s', (_, before, after) => {
    // The JSON round trip removes keys set to undefined, so n is really absent in its case, and
    // gives both sides separate objects, so no nested value is shared between them.
    const clean = (f: WireFields | null) => f && JSON.parse(JSON.stringify(f));
    const [was, is] = [clean(before), clean(after)];
    const { dropped, added } = indexEntryChanges(was, is);
    const current = was ? text(indexEntriesOf(was)) : { values: [], contains: [] };
    // Each drop takes out one occurrence, so dropping an entry more often than it is listed fails.
    const apply = (list: string[], drop: string[], add: string[]) => {
      for (const d of drop) {
        expect(list).toContain(d);
        list.splice(list.indexOf(d), 1);
      }
      // Checked once the drops are done: when name goes from 'a' to 'b', the entry of 'b' must be
      // new.
      for (const a of add) expect(list).not.toContain(a);
      return [...list, ...add].sort();
    };
    const [d, a] = [text(dropped), text(added)];
    const result = {
      values: apply(current.values, d.values, a.values),
      contains: apply(current.contains, d.contains, a.contains),
    };
    expect(result).toEqual(is ? text(indexEntriesOf(is)) : { values: [], contains: [] });
  });

  // The cases above would accept an entry dropped and added straight back; here only name may
  // appear.
  it('encode nothing for fields that did not change', () => {
    const { dropped, added } = indexEntryChanges(base, { ...base, name: 'b' });
    expect([dropped.values.map((e) => e.field), added.values.map((e) => e.field)]).toEqual([
      ['name'],
      ['name'],
    ]);
    expect([dropped.contains, added.contains]).toEqual([[], []]);
  });
});
