/*
 * Checks the calendar-day helpers on ordinary Cairo days and around the two clock changes of 2024.
 * Inputs are built in local time while the expected bounds are UTC instants, so the rows hold only
 * when the process runs in the Africa/Cairo zone. Each comparison gets an explicit now, which
 * keeps the results independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { isYesterday, JDateTime } from './day-helpers';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so the rows read like
 * calendar dates.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('day helpers (Africa/Cairo)', () => {
  it.each([
    ['an ordinary day', local(2024, 3, 7, 17, 30), '2024-03-06T22:00:00.000Z', '2024-03-07T21:59:59.000Z'],
    // Midnight does not exist on 2024-04-26; the day starts at 01:00 summer time.
    [
      'the day summer time starts',
      local(2024, 4, 26, 15),
      '2024-04-25T22:00:00.000Z',
      '2024-04-26T20:59:59.000Z',
    ],
    [
      'the day winter time returns',
      local(2024, 10, 31, 12),
      '2024-10-30T21:00:00.000Z',
      '2024-10-31T21:59:59.000Z',
    ],
  ])('first and last moment of %s', (_label, date, first, last) => {
    // The bounds follow the day's real length: 2024-10-31 starts at 21:00Z under UTC+3 and ends at
    // 21:59:59Z under UTC+2, 25 hours in all.
    expect(JDateTime.firstDayMoment(date).toISOString()).toBe(first);
    expect(JDateTime.lastDayMoment(date).toISOString()).toBe(last);
  });

  it.each([
    ['a day after an ordinary day', local(2024, 3, 6, 23, 59), local(2024, 3, 7, 0, 1), true],
    ['the same day', local(2024, 3, 7, 8), local(2024, 3, 7, 9), false],
    ['two days back', local(2024, 3, 5, 12), local(2024, 3, 7, 9), false],
    // 00:30 after the 23-hour day: minus 86,400 s lands on 2024-04-25, two calendar days back.
    ['the 23-hour day seen just after it', local(2024, 4, 26, 12), local(2024, 4, 27, 0, 30), false],
    [
      'the day before the 23-hour day seen just after it',
      local(2024, 4, 25, 12),
      local(2024, 4, 27, 0, 30),
      true,
    ],
    ['the 23-hour day seen one hour later', local(2024, 4, 26, 12), local(2024, 4, 27, 1, 30), true],
    // On the 25-hour day, minus 86,400 s from the second 23:30 is 00:30 the same day.
    [
      'the day before the 25-hour day, seen at its last hour',
      local(2024, 10, 30, 12),
      new Date('2024-10-31T21:30:00Z'),
      false,
    ],
    [
      'the 25-hour day itself, seen at its last hour',
      local(2024, 10, 31, 8),
      new Date('2024-10-31T21:30:00Z'),
      true,
    ],
  ])('isYesterday: %s', (_label, date, now, expected) => {
    expect(isYesterday(date, now)).toBe(expected);
  });

  it('compares calendar days and the clock', () => {
    const now = local(2024, 3, 7, 12);
    expect(JDateTime.isToday(local(2024, 3, 7, 0), now)).toBe(true);
    expect(JDateTime.isToday(local(2024, 3, 8, 0), now)).toBe(false);
    // 23:30 occurs twice on this day. The local date means the earlier one, 20:30Z, and now is the
    // later one, yet both share one first moment.
    expect(JDateTime.isToday(local(2024, 10, 31, 23, 30), new Date('2024-10-31T21:30:00Z'))).toBe(true);
    expect([
      JDateTime.isFuture(local(2024, 3, 7, 12, 1), now),
      JDateTime.isPast(local(2024, 3, 7, 12, 1), now),
    ]).toEqual([true, false]);
    // Both comparisons are strict, so an instant equal to now is neither future nor past.
    expect([JDateTime.isFuture(now, now), JDateTime.isPast(now, now)]).toEqual([false, false]);
  });
});
