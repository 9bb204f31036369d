const DAY_MS = 86_400_000;

/** The same calendar day at its first moment (00:00, or the first existing time on a day that skips it). */
export function firstDayMoment(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The same calendar day at 23:59:59.000. Counted back from the next day's start, so that on a day
 * whose last hour repeats (summer time ending) it is the later 23:59:59 and the day's bound covers it.
 */
export function lastDayMoment(date: Date): Date {
  return new Date(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - 1000);
}

export function isSameDay(date: Date, other: Date): boolean {
  return firstDayMoment(date).getTime() === firstDayMoment(other).getTime();
}

export function isFuture(date: Date, now: Date = new Date()): boolean {
  return date.getTime() > now.getTime();
}

export function isPast(date: Date, now: Date = new Date()): boolean {
  return date.getTime() < now.getTime();
}

export function isToday(date: Date, now: Date = new Date()): boolean {
  return isSameDay(date, now);
}

/** The calendar day of now minus 86,400 s, which across a clock change is not always the day before. */
export function isYesterday(date: Date, now: Date = new Date()): boolean {
  return isSameDay(date, new Date(now.getTime() - DAY_MS));
}
