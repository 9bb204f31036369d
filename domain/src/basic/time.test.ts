/*
 * Checks `Time` through tables of cases: strict comparison of two times, the stored map read and
 * written, and conversion from dates and from time input text. The `t` helper keeps the rows
 * short.
 */
import { describe, expect, it } from 'vitest';
import { Time, timeToJson } from './time';

const t = (hour: number, minute: number) => new Time(hour, minute);

describe('Time', () => {
  it.each([
    ['10:00 is not between 10:00 and 12:00', t(10, 0), false],
    ['10:01 is', t(10, 1), true],
    ['11:59 is', t(11, 59), true],
    ['12:00 is not', t(12, 0), false],
    ['9:59 is not', t(9, 59), false],
  ])('between: %s', (_label, time, expected) => {
    expect(time.between(t(10, 0), t(12, 0))).toBe(expected);
  });

  // Times compare as minutes of one day, so 23:00 (1380) is after 0:59 (59); nothing wraps past
  // midnight.
  it.each([
    [t(9, 59), t(10, 0), true, false],
    [t(10, 0), t(10, 0), false, false],
    [t(23, 0), t(0, 59), false, true],
  ])('%s before/after %s', (a, b, before, after) => {
    expect(a.isBefore(b)).toBe(before);
    expect(a.isAfter(b)).toBe(after);
  });

  it('reads and writes the stored map and prints without padding', () => {
    const time = Time.fromJson({ hour: 9, minute: 5 });
    expect(time.toJson()).toEqual({ hour: 9, minute: 5 });
    expect(String(time)).toBe('9 : 5');
    expect(timeToJson(time)).toEqual({ hour: 9, minute: 5 });
    expect(timeToJson(undefined)).toBeNull();
  });

  // Each row is an argument list, so `[[9, 5]]` hands over the array [9, 5] as a single value.
  it.each([[{ hour: 9 }], [{ hour: 9, minute: '5' }], [{ hour: 9.5, minute: 0 }], [null], [[9, 5]]])(
    'refuses %j as a stored time',
    (value) => {
      expect(() => Time.fromJson(value)).toThrow(TypeError);
    },
  );

  it('converts from a local date and to and from a time-of-day text', () => {
    // JavaScript months count from 0, so this is 7 March.
    expect(Time.fromDateTime(new Date(2024, 2, 7, 17, 30))).toEqual(t(17, 30));
    expect(Time.fromTimeOfDay('07:05')).toEqual(t(7, 5));
    expect(t(7, 5).toTimeOfDay()).toBe('07:05');
    expect(() => Time.fromTimeOfDay('soon')).toThrow(TypeError);
  });
});
