import { dayWithin } from '../core/picker/picker-rules';
const DAY_MS = 86_400_000;

/** The birth dates offered: from 29,160 days (81 × 360) to 2,160 days (6 × 360) before now. */
export const OLDEST_DAYS = 29_160;
export const YOUNGEST_DAYS = 2_160;

/** A birth date nobody has entered yet defaults to the first of January 2000. */
export const DEFAULT_BIRTH_DATE = () => new Date(2000, 0, 1);

/**
 * The bounds of the birth-date picker and where it opens: at the stored date, or the default one,
 * held inside the bounds so that the picker always opens on a date it offers.
 */
export function birthDateBounds(
  now: Date,
  stored: Date | undefined,
): { first: Date; last: Date; initial: Date } {
  const first = new Date(now.getTime() - OLDEST_DAYS * DAY_MS);
  const last = new Date(now.getTime() - YOUNGEST_DAYS * DAY_MS);
  const wanted = (stored ?? DEFAULT_BIRTH_DATE()).getTime();
  const initial = new Date(Math.min(Math.max(wanted, first.getTime()), last.getTime()));
  return { first, last, initial };
}

/** A picked calendar day ("yyyy-mm-dd") as local midnight, or nothing outside the offered days. */
export function pickedBirthDate(isoDay: string, now: Date): Date | undefined {
  return dayWithin(isoDay, birthDateBounds(now, undefined));
}

/** "2000 - 1 - 1", as the secretary's profile shows a birth date. */
export function dashedDate(date: Date): string {
  return `${date.getFullYear()} - ${date.getMonth() + 1} - ${date.getDate()}`;
}
