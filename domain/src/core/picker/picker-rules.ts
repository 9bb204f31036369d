/** What a pick's live validation makes of the field: the value it would close with, or the message. */
export type PickCheck<T> = { value: T; message?: undefined } | { value?: undefined; message: PickMessage };

/** A translation key, or a literal English text with a bound (shown as it stands). */
export type PickMessage = { key: 'invalid_data' } | { literal: string };

const invalid: PickCheck<never> = { message: { key: 'invalid_data' } };

export function checkString(text: string): PickCheck<string> {
  const trimmed = text.trim();
  return trimmed === '' ? invalid : { value: trimmed };
}

export interface Bounds {
  minValue?: number;
  maxValue?: number;
}

function withinBounds<T extends number>(
  value: T,
  { minValue, maxValue }: Bounds,
  show: (bound: number) => string,
): PickCheck<T> {
  if (maxValue !== undefined && value > maxValue)
    return { message: { literal: `Must be Under ${show(maxValue)}` } };
  if (minValue !== undefined && value < minValue)
    return { message: { literal: `Must be Above ${show(minValue)}` } };
  return { value };
}

/** A whole number (sign allowed) within the inclusive bounds. */
export function checkInt(text: string, bounds: Bounds = {}): PickCheck<number> {
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return invalid;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return invalid;
  return withinBounds(value, bounds, String);
}

/** A decimal number of at least 0 (whatever `minValue` says) within the inclusive bounds. */
export function checkDouble(text: string, bounds: Bounds = {}): PickCheck<number> {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return invalid;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return invalid;
  return withinBounds(value, bounds, (bound) => bound.toFixed(2));
}

/** Egypt's dialling code, the only country the phone pick offers. */
export const EGYPT_DIALLING_CODE = '+20';

/**
 * The complete number in international form: the dialling code and the national digits without the
 * trunk 0 that Egyptian numbers are written with at home (010… becomes +2010…). Nothing typed, nothing.
 */
export function completePhoneNumber(typed: string): string | undefined {
  const digits = typed.replace(/\D/g, '').replace(/^0+/, '');
  return digits === '' ? undefined : `${EGYPT_DIALLING_CODE}${digits}`;
}

const DAY_MS = 86_400_000;

/** The days the date pick offers: from 355 days before `now` to 720 days after, and where it opens. */
export function dateBounds(now: Date): { first: Date; last: Date; initial: Date } {
  return {
    first: new Date(now.getTime() - 355 * DAY_MS),
    last: new Date(now.getTime() + 720 * DAY_MS),
    initial: now,
  };
}

/** The device-change day of a student: from 720 days back to 720 ahead, opening 30 days back (past the device rule's wait). */
export function deviceTimeBounds(now: Date): { first: Date; last: Date; initial: Date } {
  return {
    first: new Date(now.getTime() - 720 * DAY_MS),
    last: new Date(now.getTime() + 720 * DAY_MS),
    initial: new Date(now.getTime() - 30 * DAY_MS),
  };
}

/** A picked calendar day ("yyyy-mm-dd") as local midnight, or nothing outside the days from `first` to `last`. */
export function dayWithin(isoDay: string, { first, last }: { first: Date; last: Date }): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDay);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const startOfFirst = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  return day < startOfFirst || day > last ? undefined : day;
}

/** The day at the hour and minute, seconds 0, in local time. */
export function atTimeOfDay(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** A picked calendar day as local midnight, or nothing outside the offered days. */
export function pickedDay(isoDay: string, now: Date): Date | undefined {
  return dayWithin(isoDay, dateBounds(now));
}

/** A local day as the "yyyy-mm-dd" text date inputs take. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
