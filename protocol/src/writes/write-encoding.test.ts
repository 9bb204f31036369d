import { describe, expect, test } from 'vitest';
import { FieldValue } from './field-value';
import { Timestamp } from '../timestamp';
import { encodeSet, encodeUpdate } from './write-encoding';

const P = 'C/d';

describe('set', () => {
  test.each([
    [
      'field names with dots stay single names, escaped where a transform names them',
      { 'a.b': 1, 'x.y': { z: FieldValue.increment(2) } },
      false,
      {
        op: 'set',
        path: P,
        merge: false,
        fields: { 'a.b': 1, 'x.y': { m: {} } },
        transforms: [{ field: '`x.y`.z', kind: 'increment', by: 2 }],
      },
    ],
    [
      'sentinels become transforms at their nested path, in order',
      {
        t: FieldValue.serverTimestamp(),
        m: { list: FieldValue.arrayUnion(1, { k: new Timestamp(1, 2) }), keep: true },
      },
      false,
      {
        op: 'set',
        path: P,
        merge: false,
        fields: { m: { m: { keep: true } } },
        transforms: [
          { field: 't', kind: 'serverTimestamp' },
          { field: 'm.list', kind: 'arrayUnion', values: [1, { m: { k: { t: [1, 2] } } }] },
        ],
      },
    ],
    [
      'merge keeps an empty map the caller wrote, drops one emptied by its sentinels',
      { empty: {}, only: { gone: FieldValue.delete(), n: FieldValue.increment(1) } },
      true,
      {
        op: 'set',
        path: P,
        merge: true,
        fields: { empty: { m: {} } },
        transforms: [
          { field: 'only.gone', kind: 'delete' },
          { field: 'only.n', kind: 'increment', by: 1 },
        ],
      },
    ],
    [
      'a field with a backtick is escaped in a transform',
      { 'a`b': FieldValue.arrayRemove('x') },
      true,
      {
        op: 'set',
        path: P,
        merge: true,
        fields: {},
        transforms: [{ field: '`a\\`b`', kind: 'arrayRemove', values: ['x'] }],
      },
    ],
  ])('%s', (_name, data, merge, wire) => {
    expect(encodeSet(P, data, merge)).toEqual(wire);
  });
});

describe('update', () => {
  test.each([
    [
      'dotted keys are field paths; a map value replaces the whole field',
      { 'address.city': 'Giza', profile: { name: 'x' } },
      { op: 'update', path: P, fields: { 'address.city': 'Giza', profile: { m: { name: 'x' } } } },
    ],
    [
      'top-level sentinels, delete included, become transforms',
      {
        'a.b': FieldValue.delete(),
        count: FieldValue.increment(-1.5),
        tags: FieldValue.arrayRemove('x', 'y'),
      },
      {
        op: 'update',
        path: P,
        fields: {},
        transforms: [
          { field: 'a.b', kind: 'delete' },
          { field: 'count', kind: 'increment', by: -1.5 },
          { field: 'tags', kind: 'arrayRemove', values: ['x', 'y'] },
        ],
      },
    ],
    [
      'a sentinel inside a map value applies under that map, which is replaced',
      { stats: { seen: FieldValue.serverTimestamp() } },
      {
        op: 'update',
        path: P,
        fields: { stats: { m: {} } },
        transforms: [{ field: 'stats.seen', kind: 'serverTimestamp' }],
      },
    ],
  ])('%s', (_name, data, wire) => {
    expect(encodeUpdate(P, data)).toEqual(wire);
  });

  test('updateAndRead asks for the document back', () => {
    expect(encodeUpdate(P, { n: 1 }, true)).toEqual({
      op: 'update',
      path: P,
      fields: { n: 1 },
      returnDocument: true,
    });
  });
});

describe('refused writes', () => {
  test.each([
    ['set with delete and no merge', () => encodeSet(P, { a: FieldValue.delete() }, false), /merge/],
    [
      'delete nested in an update value',
      () => encodeUpdate(P, { a: { b: FieldValue.delete() } }),
      /top level/,
    ],
    ['a sentinel in an array', () => encodeUpdate(P, { a: [FieldValue.increment(1)] }), /inside arrays/],
    [
      'a sentinel inside arrayUnion',
      () => encodeSet(P, { a: FieldValue.arrayUnion(FieldValue.serverTimestamp()) }, false),
      /inside arrays/,
    ],
    ['an array inside arrayUnion', () => encodeUpdate(P, { a: FieldValue.arrayUnion([1]) }), /nested arrays/],
    ['increment by NaN', () => encodeUpdate(P, { a: FieldValue.increment(NaN) }), /finite/],
    ['an undefined field', () => encodeSet(P, { a: 1, b: undefined }, true), /undefined/],
    ['an empty field name', () => encodeSet(P, { m: { '': 1 } }, false), /empty/],
    ['an update path with an empty segment', () => encodeUpdate(P, { 'a..b': 1 }), /field path/],
    ['an update path ending in a dot', () => encodeUpdate(P, { 'a.': 1 }), /field path/],
    ['data that is not a plain object', () => encodeSet(P, [1, 2], false), /plain object/],
    ['a Date as the whole data', () => encodeUpdate(P, new Date()), /plain object/],
  ])('%s', (_name, encode, message) => {
    expect(encode).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(message) }),
    );
  });
});
