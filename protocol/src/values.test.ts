import { describe, expect, it } from 'vitest';
import { compareValues, valuesEqual, type WireValue } from './values';

const withOwnProto = (value: WireValue): WireValue => {
  const m = {};
  Object.defineProperty(m, '__proto__', { value, enumerable: true, writable: true, configurable: true });
  return { m };
};

// Pairs that are nearly alike in every kind: equality must hold exactly where ordering finds 0.
const values: WireValue[] = [
  null,
  false,
  true,
  0,
  -0,
  1,
  1.5,
  { n: 'NaN' },
  { n: 'Infinity' },
  { n: '-Infinity' },
  { t: [0, 0] },
  { t: [0, 1] },
  { t: [1, 0] },
  '',
  'a',
  'b',
  'ab',
  '\ud800',
  '\ud800\udc00',
  [],
  [1],
  [1, 2],
  [2, 1],
  [[1], { m: {} }],
  ['1'],
  { m: {} },
  { m: { a: 1 } },
  { m: { a: 1, b: 2 } },
  { m: { b: 2, a: 1 } },
  { m: { a: 1, c: 2 } },
  { m: { a: { m: { x: [1, 'y'] } } } },
  { m: { a: { m: { x: [1, 'z'] } } } },
  { m: { a: null } },
  { m: { b: null } },
  withOwnProto(1),
  withOwnProto(2),
  { m: { t: [0, 0] } },
];

describe('valuesEqual', () => {
  it('holds exactly for the pairs that compare as 0, across kinds and nesting', () => {
    const mismatches: string[] = [];
    for (const a of values)
      for (const b of [...values, structuredClone(a)]) {
        if (valuesEqual(a, b) !== (compareValues(a, b) === 0))
          mismatches.push(`${JSON.stringify(a)} ${JSON.stringify(b)}`);
      }
    expect(mismatches).toEqual([]);
  });
});
