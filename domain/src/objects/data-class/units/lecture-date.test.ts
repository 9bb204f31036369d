/*
 * Tests the weekly slot's stored form and the dates suggested for it. The suggestion tests pass in
 * a fixed clock, so their results don't depend on the day they run. Dates are built from local
 * parts, with months counted from 0, so 2 means March.
 */
import { describe, expect, it } from 'vitest';
import { Time } from '../../../basic/time';
import { LectureDate, LectureDateSuggestion } from './lecture-date';

describe('LectureDate', () => {
  it.each([
    [{ day: 'friday', dayCode: 5, time: { hour: 16, minute: 30 } }],
    [{ day: null, dayCode: null, time: { hour: 0, minute: 0 } }],
  ])('reads and writes %j unchanged, keys in order', (stored) => {
    const written = LectureDate.toJson(LectureDate.fromJson(stored));
    expect(written).toEqual(stored);
    expect(Object.keys(written)).toEqual(['day', 'dayCode', 'time']);
  });

  // Reading is more lenient than writing here: a null time gives a slot that can be held but not
  // stored again.
  it('reads a null time as absent and refuses to write a slot without one', () => {
    const slot = LectureDate.fromJson({ day: 'monday', dayCode: 1, time: null });
    expect(slot.time).toBeUndefined();
    expect(() => LectureDate.toJson(slot)).toThrow(TypeError);
  });

  it('makes the slot of a date, seconds dropped', () => {
    expect(LectureDate.fromDateTime(new Date(2024, 2, 3, 18, 45, 59))).toEqual({
      day: 'sunday',
      dayCode: 7,
      time: new Time(18, 45),
    });
  });
});

describe('LectureDateSuggestion', () => {
  // Wednesday 2024-03-06, 10:00 local time.
  const now = () => new Date(2024, 2, 6, 10, 0);
  const suggest = (dayCode: number, hour: number) =>
    new LectureDateSuggestion({ dayCode, time: new Time(hour, 0) }, now).suggestionDates();

  // Each slot is measured against Wednesday 10:00. At 9:00 today's date is no longer ahead, so the
  // search from Thursday finds the 13th. At 10:00 the strict comparison also drops today. For
  // Friday both searches end on the 8th, which is listed once.
  it.each([
    [
      'a later Wednesday slot: today and next week',
      3,
      16,
      [new Date(2024, 2, 6, 16), new Date(2024, 2, 13, 16)],
    ],
    ['a passed Wednesday slot: next week only', 3, 9, [new Date(2024, 2, 13, 9)]],
    ['a Wednesday slot at this very minute: next week only', 3, 10, [new Date(2024, 2, 13, 10)]],
    ['a Friday slot: this Friday only', 5, 16, [new Date(2024, 2, 8, 16)]],
    ['a Tuesday slot: six days ahead', 2, 8, [new Date(2024, 2, 12, 8)]],
  ])('%s', (_name, dayCode, hour, dates) => {
    expect(suggest(dayCode, hour)).toEqual(dates);
  });

  // The search for a matching weekday would never end for these codes, so they must be turned away
  // before it starts.
  it.each([0, 8, undefined])('offers no date for the weekday code %j', (dayCode) => {
    const slot = { dayCode, time: new Time(9, 0) };
    expect(new LectureDateSuggestion(slot, now).suggestionDates()).toEqual([]);
  });

  it('needs the slot time', () => {
    expect(() => new LectureDateSuggestion({ dayCode: 3 }, now).suggestionDates()).toThrow(TypeError);
  });

  // Both dates are cut to midnight first, so 23:59 today differs by 0 days, while 0:00 tomorrow
  // differs by 1 and 23:59 yesterday by -1.
  it.each([
    [new Date(2024, 2, 6, 0, 0), true],
    [new Date(2024, 2, 6, 23, 59), true],
    [new Date(2024, 2, 7, 0, 0), false],
    [new Date(2024, 2, 5, 23, 59), false],
  ])('says whether %s is today', (date, today) => {
    expect(new LectureDateSuggestion({}, now).isSameDay(date)).toBe(today);
  });
});
