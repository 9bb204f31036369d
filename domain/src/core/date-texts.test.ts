/*
 * Checks the date formatters against exact strings in English and Arabic, including two instants
 * beside clock changes. The expected values are local calendar readings, so the run needs
 * Africa/Cairo as its time zone: under UTC, `summerStart` would read 25 April. A stub context
 * replaces the app's translations and clock setting.
 */
import { describe, expect, it } from 'vitest';
import { JDateTime } from './day-helpers';
import {
  dateTimeToString,
  dateTimeToStringWithDayAndTime,
  dateTimeToStringWithTime,
  timeOfDayText,
  type DateTextContext,
} from './date-texts';

/**
 * Holds just the two weekdays the sample dates fall on.
 */
const dayNames: Record<string, Record<string, string>> = {
  en: { thursday: 'Thursday', friday: 'Friday' },
  ar: { thursday: 'الخميس', friday: 'الجمعة' },
};
const contextOf = (language: 'ar' | 'en', use24HourClock = false): DateTextContext => ({
  language,
  use24HourClock,
  // An unlisted key comes back unchanged, so a missing day name appears in the failure as its raw
  // key.
  translate: (key) => dayNames[language][key] ?? key,
});

// Africa/Cairo: 2024-04-26 skips 00:00-01:00 (summer time starts), 2024-10-31 repeats 23:00-24:00.
const march7 = new Date(2024, 2, 7, 17, 30);
/**
 * Midnight local is 22:00Z, when the clock jumps to 01:00, so half an hour later reads 01:30 and
 * never 00:30.
 */
const summerStart = new Date('2024-04-25T22:30:00Z'); // 01:30 local on the skipping day
/**
 * The clock goes back at 21:00Z, from UTC+3 to UTC+2. The first 23:30 was 20:30Z; this one is an
 * hour later, still on 31 October.
 */
const winterBack = new Date('2024-10-31T21:30:00Z'); // the second 23:30 local

describe('date texts', () => {
  it.each([
    [march7, {}, '2024/3/7'],
    [march7, { year: false }, '3/7'],
    [march7, { mark: '-' }, '2024-3-7'],
    [new Date(2024, 11, 31, 23, 59), {}, '2024/12/31'],
    [summerStart, {}, '2024/4/26'],
    [winterBack, {}, '2024/10/31'],
  ])('dateTimeToString(%s, %j) is %s', (date, options, text) => {
    expect(dateTimeToString(date, options)).toBe(text);
  });

  it.each([
    ['en', march7, false, '5:30 PM'],
    ['ar', march7, false, '5:30 م'],
    ['en', new Date(2024, 2, 7, 9, 5), false, '9:05 AM'],
    ['ar', new Date(2024, 2, 7, 9, 5), false, '9:05 ص'],
    ['en', march7, true, '17:30'],
    ['en', summerStart, false, '1:30 AM'],
    ['ar', winterBack, false, '11:30 م'],
  ] as const)('time of day in %s of %s (24 h: %s) is %s', (language, date, use24, text) => {
    // The expected texts use an ordinary space before the day period, which relies on
    // `timeOfDayText` replacing the narrow and no-break spaces that Intl may emit.
    expect(timeOfDayText(date, { language, use24HourClock: use24 })).toBe(text);
  });

  it.each([
    ['en', '2024/3/7 [5:30 PM]', 'Thursday [5:30 PM] 2024/3/7', '[5:30 PM]2024/3/7'],
    ['ar', '2024/3/7 [5:30 م]', 'الخميس [5:30 م] 2024/3/7', '[5:30 م]2024/3/7'],
  ] as const)('the three formatters in %s', (language, withTime, withDay, formatted) => {
    const context = contextOf(language);
    expect(dateTimeToStringWithTime(march7, context)).toBe(withTime);
    expect(dateTimeToStringWithDayAndTime(march7, context)).toBe(withDay);
    // Unlike the other two, this format puts no space between the bracket and the date.
    expect(JDateTime.format(march7, context, { showTime: true })).toBe(formatted);
  });

  // Hiding the day keeps the space that follows it, hence the leading blank in the first row;
  // hiding the time removes its trailing space too.
  it.each([
    [{ showDay: false }, ' [5:30 PM] 2024/3/7'],
    [{ showTime: false }, 'Thursday 2024/3/7'],
    [{ year: false }, 'Thursday [5:30 PM] 3/7'],
  ])('dateTimeToStringWithDayAndTime with %j', (options, text) => {
    expect(dateTimeToStringWithDayAndTime(march7, contextOf('en'), options)).toBe(text);
  });

  it('names the day across the spring clock change by the local calendar', () => {
    // In UTC this instant is still Thursday 25 April, so Friday proves that the day name and the
    // date both come from local time.
    expect(dateTimeToStringWithDayAndTime(summerStart, contextOf('ar'))).toBe('الجمعة [1:30 ص] 2024/4/26');
  });

  it.each([
    [{}, '2024/3/7'],
    [{ showYear: false }, '3/7'],
    [{ showTime: true, showYear: false }, '[5:30 PM]3/7'],
  ])('JDateTime.format with %j', (options, text) => {
    expect(JDateTime.format(march7, contextOf('en'), options)).toBe(text);
  });
});
