import { dateTimeToString, timeOfDayText, type DateTextContext } from './date-texts';

const DAY_MS = 86_400_000;

/** Calendar-day arithmetic on local date-times, and the short date text. */
export const JDateTime = {
  /** The same calendar day at its first moment (00:00, or the first existing time on a day that skips it). */
  firstDayMoment(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  },

  /**
   * The same calendar day at 23:59:59.000. Counted back from the next day's start, so that on a day
   * whose last hour repeats (summer time ending) it is the later 23:59:59 and the day's bound covers it.
   */
  lastDayMoment(date: Date): Date {
    return new Date(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - 1000);
  },

  /** Both dates fall on the same calendar day. */
  isToday(date: Date, other: Date): boolean {
    return JDateTime.firstDayMoment(date).getTime() === JDateTime.firstDayMoment(other).getTime();
  },

  isFuture(date: Date, now: Date = new Date()): boolean {
    return date.getTime() > now.getTime();
  },

  isPast(date: Date, now: Date = new Date()): boolean {
    return date.getTime() < now.getTime();
  },

  /** "[5:30 PM]2024/3/7": the bracketed time runs straight into the date. */
  format(
    date: Date,
    context: DateTextContext,
    options: { showTime?: boolean; showYear?: boolean } = {},
  ): string {
    const { showTime = false, showYear = true } = options;
    const time = showTime ? `[${timeOfDayText(date, context)}]` : '';
    return `${time}${dateTimeToString(date, { year: showYear })}`;
  },
};

/** The calendar day of now minus 86,400 s, which across a clock change is not always the day before. */
export function isYesterday(date: Date, now: Date = new Date()): boolean {
  return JDateTime.isToday(date, new Date(now.getTime() - DAY_MS));
}
