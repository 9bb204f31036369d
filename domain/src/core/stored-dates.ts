import { Timestamp } from '@varnel/protocol';
import { microsecondsOf, PreciseDate } from './precise-date';

/** A stored date back as a timestamp: the very value read when it is one, else the Date's instant. */
function timestampOf(date: Date): Timestamp {
  if (date instanceof PreciseDate && date.intact) return new Timestamp(date.seconds, date.nanoseconds);
  return Timestamp.fromDate(date);
}

function dateOf(value: unknown): Date {
  if (!(value instanceof Timestamp)) throw new TypeError('a stored date must be a timestamp');
  return new PreciseDate(value.seconds, value.nanoseconds);
}

export function dateTimeToJson(date: Date | null | undefined): Timestamp | null {
  return date ? timestampOf(date) : null;
}

/** Absent stays absent; anything else must be a timestamp, read with its full precision. */
export function dateTimeFromJson(value: unknown): Date | undefined {
  return value == null ? undefined : dateOf(value);
}

export function listDateToJson(dates: readonly Date[] | null | undefined): Timestamp[] | null {
  return dates ? dates.map(timestampOf) : null;
}

export function listDateFromJson(value: unknown): Date[] | undefined {
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new TypeError('stored dates must be a list of timestamps');
  return value.map(dateOf);
}

/** The timestamp of a date's microseconds since the epoch: the form of every add-time list entry. */
export function microsecondTimestamp(date: Date): Timestamp {
  const micros = microsecondsOf(date);
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}
