/**
 * A date read from the database. A JavaScript Date holds whole milliseconds, but stored timestamps
 * may hold microseconds (or nanoseconds); the exact stored value travels along so that writing the
 * date back (for example to remove it from a list) names the very same stored value.
 */
export class PreciseDate extends Date {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    super(millisOf(seconds, nanoseconds));
  }

  /** False once the Date part has been changed in place; the stored value no longer applies then. */
  get intact(): boolean {
    return this.getTime() === millisOf(this.seconds, this.nanoseconds);
  }
}

function millisOf(seconds: number, nanoseconds: number): number {
  return seconds * 1000 + Math.floor(nanoseconds / 1e6);
}

/** Microseconds since the epoch, exact for stored dates, whole milliseconds for dates made here. */
export function microsecondsOf(date: Date): number {
  if (date instanceof PreciseDate && date.intact) {
    return date.seconds * 1e6 + Math.floor(date.nanoseconds / 1000);
  }
  return date.getTime() * 1000;
}
