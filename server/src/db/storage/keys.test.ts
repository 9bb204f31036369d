/*
 * Checks that the byte order of encoded keys agrees with `compareValues`, for single values and
 * for two-field composite keys. The cases draw on one list that covers each kind of value, and the
 * expected order is computed by `compareValues`, so a value's position in the list carries no
 * meaning. The other cases cover the state that keys share while being made: one writer and Node's
 * buffer pool.
 */
import { compareValues, type WireValue } from '@varnel/protocol';
import { describe, expect, it } from 'vitest';
import { compositeIndex, compositeKeyOf } from './composite-indexes';
import { compareKeys, encodeBoundKey, encodeKey } from './keys';

// Values across every kind, with the edge cases of each: byte order of keys must equal value order.
const values: WireValue[] = [
  null,
  false,
  true,
  -Number.MAX_VALUE,
  -1e21,
  -1.5,
  -1,
  -Number.MIN_VALUE,
  0,
  Number.MIN_VALUE,
  0.5,
  1,
  2,
  10,
  2 ** 53,
  Number.MAX_VALUE,
  { t: [-62_135_596_800, 0] },
  { t: [-1, 999_999_999] },
  { t: [0, 0] },
  { t: [0, 1] },
  { t: [1, 0] },
  { t: [253_402_300_799, 999_999_999] },
  '',
  '\u0000',
  '\u0000\u0000',
  '\u0001',
  'A',
  'Z',
  'a',
  'a\u0000',
  'a\u0000b',
  'ab',
  'b',
  'é',
  '\uffff',
  '😀',
  { n: 'NaN' },
  { n: '-Infinity' },
  { n: 'Infinity' },
  [{ n: 'NaN' }],
  [],
  [null],
  [false],
  [1],
  [1, null],
  [1, 2],
  [2],
  ['a'],
  [[]],
  [{ m: {} }],
  { m: {} },
  { m: { '': null } },
  { m: { a: 1 } },
  { m: { a: 1, b: null } },
  { m: { a: 2 } },
  { m: { a: 'x' } },
  { m: { b: 0 } },
  { m: { a: { m: { x: 1 } } } },
];

describe('key encoding', () => {
  it('orders keys exactly as values compare, for every pair across kinds', () => {
    const mismatches: string[] = [];
    for (const a of values) {
      for (const b of values) {
        if (Math.sign(compareKeys(encodeKey(a), encodeKey(b))) !== Math.sign(compareValues(a, b))) {
          mismatches.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  // -0 is written as 0, since its sign bit would otherwise give other bytes; map fields are sorted
  // by name before they are written.
  it.each([
    [0, -0],
    [1, 1.0],
    [{ m: { a: 1, b: 2 } }, { m: { b: 2, a: 1 } }],
  ] as [WireValue, WireValue][])('gives equal values one key: %j and %j', (a, b) => {
    expect(compareKeys(encodeKey(a), encodeKey(b))).toBe(0);
  });

  it('gives each key only its own bytes, after a long key and after one that could not be made', () => {
    const alone = encodeKey(['x', 1]);
    encodeKey('y'.repeat(100_000));
    // The throw comes after the array's tag and the number's nine bytes are written, so the next
    // key is right only because `start` resets the length.
    expect(() => encodeKey([1, { m: undefined } as unknown as WireValue])).toThrow();
    expect(encodeKey(['x', 1])).toEqual(alone);
  });

  it('makes a bound key with the same bytes as a kept one, each its own though they share a pool', () => {
    const bound = values.map(encodeBoundKey);
    expect(bound.map((k) => Buffer.from(k).toString('hex'))).toEqual(
      values.map((v) => Buffer.from(encodeKey(v)).toString('hex')),
    );
    // Overwrites the key of `false`; the key of `true`, made right after it, must keep its bytes.
    bound[1].fill(0xee);
    expect(Buffer.from(bound[2]).toString('hex')).toBe(Buffer.from(encodeKey(values[2])).toString('hex'));
  });

  it.each([
    [false, false],
    [true, false],
    [false, true],
  ])('orders composite keys as their fields in turn (descending: %s, %s)', (first, second) => {
    // Stored field names are never empty, so every key in a composite is self-delimiting.
    const sample = values
      .filter((v) => JSON.stringify(v) !== '{"m":{"":null}}')
      .filter((_, i) => i % 3 === 0);
    const index = compositeIndex('C', 'collection', [
      { path: 'a', descending: first },
      { path: 'b', descending: second },
    ]);
    const mismatches: string[] = [];
    const sign = (descending: boolean, c: number) => Math.sign(descending === second ? c : -c);
    // 57 values pass the first filter and every third is kept, so the four loops make 19^4 =
    // 130,321 comparisons per direction pair.
    for (const a1 of sample)
      for (const b1 of sample)
        for (const a2 of sample)
          for (const b2 of sample) {
            const byA = sign(first, compareValues(a1, a2));
            const expected = byA !== 0 ? byA : sign(second, compareValues(b1, b2));
            const got = compareKeys(
              compositeKeyOf(index, { a: a1, b: b1 })!,
              compositeKeyOf(index, { a: a2, b: b2 })!,
            );
            if (Math.sign(got) !== expected) mismatches.push(JSON.stringify([a1, b1, a2, b2]));
          }
    // The slice is empty only when there are no mismatches, and it limits a failure's output to
    // five.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
