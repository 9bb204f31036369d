/** A time of day without a date, stored as {"hour": h, "minute": m}. */
export interface StoredTime {
  hour: number;
  minute: number;
}

export class Time {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** Both keys must hold integers; anything else is not a time and the record reader fails. */
  static fromJson(value: unknown): Time {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('a time must be a map of "hour" and "minute"');
    }
    const { hour, minute } = value as Record<string, unknown>;
    if (!Number.isInteger(hour) || !Number.isInteger(minute)) {
      throw new TypeError('a time needs integer "hour" and "minute"');
    }
    return new Time(hour as number, minute as number);
  }

  static fromDateTime(date: Date): Time {
    return new Time(date.getHours(), date.getMinutes());
  }

  /** From the "HH:mm" text that time inputs and pickers use. */
  static fromTimeOfDay(text: string): Time {
    const match = /^(\d{1,2}):(\d{2})/.exec(text);
    if (!match) throw new TypeError(`"${text}" is not a time of day`);
    return new Time(Number(match[1]), Number(match[2]));
  }

  toTimeOfDay(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  toJson(): StoredTime {
    return { hour: this.hour, minute: this.minute };
  }

  private get minutesOfDay(): number {
    return this.hour * 60 + this.minute;
  }

  isBefore(other: Time): boolean {
    return this.minutesOfDay < other.minutesOfDay;
  }

  isAfter(other: Time): boolean {
    return this.minutesOfDay > other.minutesOfDay;
  }

  /** Strictly after the start and strictly before the end. */
  between(start: Time, end: Time): boolean {
    return this.isAfter(start) && this.isBefore(end);
  }

  toString(): string {
    return `${this.hour} : ${this.minute}`;
  }
}

export function timeToJson(time: Time | null | undefined): StoredTime | null {
  return time ? time.toJson() : null;
}
