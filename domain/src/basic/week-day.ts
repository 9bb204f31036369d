/** Day names in code order (1 Monday ... 7 Sunday); each name is also its translation key. */
export const weekDayNames = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export type WeekDayName = (typeof weekDayNames)[number];

export interface StoredWeekDay {
  code: number;
  name: string;
}

const SATURDAY = 6;

export class WeekDay {
  private constructor(
    readonly code: number,
    readonly name: WeekDayName,
  ) {}

  static readonly all: readonly WeekDay[] = weekDayNames.map((name, i) => new WeekDay(i + 1, name));

  /** 1 to 7 name their day; any other value, integer or not, falls back to Saturday. */
  static fromInt(value: unknown): WeekDay {
    const code =
      Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 7
        ? (value as number)
        : SATURDAY;
    return WeekDay.all[code - 1];
  }

  /** The weekday of a local date (JavaScript counts Sunday as 0). */
  static ofDate(date: Date): WeekDay {
    return WeekDay.fromInt(((date.getDay() + 6) % 7) + 1);
  }

  static fromJson(value: unknown): WeekDay {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('a weekday must be a map of "code" and "name"');
    }
    const { code } = value as Record<string, unknown>;
    if (!Number.isInteger(code)) throw new TypeError('a weekday needs an integer "code"');
    return WeekDay.fromInt(code);
  }

  toJson(): StoredWeekDay {
    return { code: this.code, name: this.name };
  }
}
