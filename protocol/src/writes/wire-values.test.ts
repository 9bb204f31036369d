import type { WireValue } from '../values';
import { describe, expect, test } from 'vitest';
import { DocStoreError } from '../service-error';
import { FieldValue } from './field-value';
import { Timestamp } from '../timestamp';
import { fromWireValue, toWireValue } from './wire-values';

const place = { where: 'f', depth: 0 };

describe('values on the wire', () => {
  const withProto = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as Record<string, unknown>;
  test.each([
    ['null', null, null],
    ['booleans', [true, false], [true, false]],
    [
      'whole and fractional numbers',
      [0, -7, 2 ** 53 - 1, 0.1, -1.5e-300],
      [0, -7, 2 ** 53 - 1, 0.1, -1.5e-300],
    ],
    [
      'NaN and the infinities, tagged',
      [NaN, Infinity, -Infinity],
      [{ n: 'NaN' }, { n: 'Infinity' }, { n: '-Infinity' }],
    ],
    ['strings beyond the basic plane', 'مرحبا 😀', 'مرحبا 😀'],
    [
      'a timestamp with microseconds',
      new Timestamp(1_700_000_000, 123_456_000),
      { t: [1_700_000_000, 123_456_000] },
    ],
    ['a timestamp before 1970', new Timestamp(-1, 999_999_999), { t: [-1, 999_999_999] }],
    [
      'nested maps and arrays in maps',
      { a: { b: [1, { c: 'x' }] }, e: {} },
      { m: { a: { m: { b: [1, { m: { c: 'x' } }] } }, e: { m: {} } } },
    ],
  ])('%s survive the way there and back', (_name, value, wire) => {
    const encoded = toWireValue(value, place);
    expect(encoded).toEqual(wire);
    expect(fromWireValue(encoded)).toEqual(value);
  });

  test('a field named __proto__ is refused when written, and read as a field that pollutes nothing', () => {
    expect(() => toWireValue(withProto, place)).toThrow(/reserved/);
    const wire = JSON.parse('{"m": {"__proto__": {"m": {"polluted": true}}, "ok": 1}}') as WireValue;
    const decoded = fromWireValue(wire) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__', 'ok']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a Date becomes a timestamp of the same instant and is read back as a Timestamp', () => {
    const date = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
    const back = fromWireValue(toWireValue(date, place)) as Timestamp;
    expect(back).toBeInstanceOf(Timestamp);
    expect(back.toDate().getTime()).toBe(date.getTime());
    expect(back.nanoseconds).toBe(678_000_000);
  });

  class Custom {
    x = 1;
  }
  test.each([
    ['undefined', undefined, /undefined/],
    ['undefined inside a map', { a: { b: undefined } }, /undefined.*f\.a\.b/],
    ['undefined inside an array', [1, undefined], /undefined.*f\[1\]/],
    ['a field name of the form __x__', { a: { __x__: 1 } }, /reserved.*f\.a\.__x__/],
    ['an array directly inside an array', [[1]], /nested arrays/],
    ['an invalid Date', new Date('nonsense'), /invalid Date/],
    ['a class instance', new Custom(), /Custom/],
    ['a function', () => 1, /function/],
    ['a bigint', 10n, /unsupported/],
    [
      'a sentinel outside set and update',
      FieldValue.increment(1),
      /only be used with set\(\) and update\(\)/,
    ],
    ['a sentinel inside an array', [FieldValue.serverTimestamp()], /not supported inside arrays/],
    ['a sentinel in a map inside an array', [{ a: FieldValue.delete() }], /not supported inside arrays/],
    [
      'values nested too deep',
      JSON.parse('['.repeat(0) + '{"a":'.repeat(25) + '1' + '}'.repeat(25)),
      /deeper/,
    ],
  ])('%s is refused with invalid-argument', (_name, value, message) => {
    let caught: unknown;
    try {
      toWireValue(value, place);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DocStoreError);
    expect((caught as DocStoreError).code).toBe('invalid-argument');
    expect((caught as DocStoreError).message).toMatch(message);
  });

  test('an array inside a map inside an array is allowed', () => {
    expect(toWireValue([{ a: [1] }], place)).toEqual([{ m: { a: [1] } }]);
  });
});

describe('Timestamp', () => {
  test.each([
    [0, 0, 0],
    [1.5, 0, 1_500_000],
    [1234.567891, 1, 234_567_891],
    [-1, -1, 999_000_000],
    [-0.000001, -1, 999_999_999],
  ])('fromMillis(%d) keeps the fraction', (millis, seconds, nanoseconds) => {
    const t = Timestamp.fromMillis(millis);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
  });

  test('milliseconds of a present-day time keep their microseconds both ways', () => {
    const t = new Timestamp(1_700_000_000, 123_456_000);
    expect(t.toMillis()).toBe(1_700_000_000_123.456);
    const back = Timestamp.fromMillis(t.toMillis());
    expect([back.seconds, Math.round(back.nanoseconds / 1000)]).toEqual([1_700_000_000, 123_456]);
    expect(Timestamp.fromMillis(999.9999999).isEqual(new Timestamp(1, 0))).toBe(true);
    expect(t.isEqual(new Timestamp(1_700_000_000, 123_457_000))).toBe(false);
  });

  test.each([
    [0, -1],
    [0, 1_000_000_000],
    [0.5, 0],
    [253_402_300_800, 0],
    [-62_135_596_801, 0],
  ])('new Timestamp(%d, %d) is refused', (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
