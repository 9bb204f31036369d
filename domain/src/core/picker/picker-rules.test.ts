/*
 * Exercises the pick rules in two groups. The first feeds typed text to the checks and expects
 * either the parsed value or a message; the phone rows expect a completed number or nothing. The
 * second measures the date windows from one fixed moment and tries the days on both sides of each
 * edge.
 */
import { describe, expect, it } from 'vitest';
import {
  atTimeOfDay,
  dayWithin,
  deviceTimeBounds,
  checkDouble,
  checkInt,
  checkString,
  completePhoneNumber,
  dateBounds,
  isoDay,
  pickedDay,
} from './picker-rules';

const invalid = { message: { key: 'invalid_data' } };
const literal = (text: string) => ({ message: { literal: text } });

describe('pick checks', () => {
  it.each([
    ['', invalid],
    ['   ', invalid],
    ['  word  ', { value: 'word' }],
    ['two words', { value: 'two words' }],
  ])('string %j', (text, expected) => {
    expect(checkString(text)).toEqual(expected);
  });

  // Twenty nines pass the digit pattern but exceed the safe integer range. In the last row 21
  // breaks both bounds, and the maximum is tested first, so its message wins.
  it.each([
    ['', {}, invalid],
    ['1.5', {}, invalid],
    ['abc', {}, invalid],
    ['99999999999999999999', {}, invalid],
    [' 7 ', {}, { value: 7 }],
    ['-3', {}, { value: -3 }],
    ['0', { minValue: 1 }, literal('Must be Above 1')],
    ['1', { minValue: 1 }, { value: 1 }],
    ['20', { maxValue: 20 }, { value: 20 }],
    ['21', { maxValue: 20 }, literal('Must be Under 20')],
    ['21', { minValue: 30, maxValue: 20 }, literal('Must be Under 20')],
  ])('int %j with %j', (text, bounds, expected) => {
    expect(checkInt(text, bounds)).toEqual(expected);
  });

  // -1 lies above the given minimum of -5 and is still invalid, since negatives are refused before
  // the bounds are read.
  it.each([
    ['', {}, invalid],
    ['abc', {}, invalid],
    ['NaN', {}, invalid],
    ['Infinity', {}, invalid],
    ['1.2.3', {}, invalid],
    ['-1', { minValue: -5 }, invalid],
    ['12.5', {}, { value: 12.5 }],
    ['.5', {}, { value: 0.5 }],
    ['5.', {}, { value: 5 }],
    ['100', { maxValue: 100 }, { value: 100 }],
    ['100.5', { maxValue: 100 }, literal('Must be Under 100.00')],
    ['0.5', { minValue: 1.5 }, literal('Must be Above 1.50')],
  ])('double %j with %j', (text, bounds, expected) => {
    expect(checkDouble(text, bounds)).toEqual(expected);
  });

  // Non-digits go before leading zeros, so spaced, trunk-0 and bare forms meet in one number.
  it.each([
    ['', undefined],
    ['01012345678', '+201012345678'],
    ['1012345678', '+201012345678'],
    ['010 1234 5678', '+201012345678'],
  ])('phone %j is %j', (typed, complete) => {
    expect(completePhoneNumber(typed)).toBe(complete);
  });
});

describe('date pick', () => {
  // Mid-afternoon local time: a one-hour clock change inside the window cannot push a bound,
  // counted in 24-hour days, onto another calendar day.
  const now = new Date(2026, 5, 15, 14, 30);
  const daysFrom = (days: number) => new Date(2026, 5, 15 + days);

  it('opens at now and offers 355 days back and 720 ahead', () => {
    const { first, last, initial } = dateBounds(now);
    expect(initial).toBe(now);
    expect(isoDay(first)).toBe(isoDay(daysFrom(-355)));
    expect(isoDay(last)).toBe(isoDay(daysFrom(720)));
  });

  // Day -355 is midnight, earlier than the 14:30 bound, and passes because the lower edge is taken
  // from the start of its day. Day 721 at midnight is past the upper bound.
  it.each([
    [-356, false],
    [-355, true],
    [0, true],
    [720, true],
    [721, false],
  ])('a day %d days away can be chosen: %s', (days, allowed) => {
    const day = pickedDay(isoDay(daysFrom(days)), now);
    expect(day).toEqual(allowed ? daysFrom(days) : undefined);
  });

  it('puts a picked time on the picked day, seconds 0', () => {
    expect(atTimeOfDay(new Date(2030, 5, 11, 3, 30, 15), 12, 0)).toEqual(new Date(2030, 5, 11, 12, 0, 0, 0));
  });

  it('yields local midnight, and nothing for a malformed day', () => {
    expect(pickedDay('2026-06-20', now)).toEqual(new Date(2026, 5, 20));
    expect(pickedDay('', now)).toBeUndefined();
  });

  // This window reaches 720 days both ways, so it goes to dayWithin directly; pickedDay would
  // apply the 355-day limit.
  it.each([
    [-721, false],
    [-720, true],
    [720, true],
    [721, false],
  ])("a student's device-change day %d days away can be chosen: %s", (days, allowed) => {
    const bounds = deviceTimeBounds(now);
    expect(isoDay(bounds.initial)).toBe(isoDay(daysFrom(-30)));
    expect(dayWithin(isoDay(daysFrom(days)), bounds)).toEqual(allowed ? daysFrom(days) : undefined);
  });
});
