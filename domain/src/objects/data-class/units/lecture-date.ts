import { Time, type StoredTime } from '../../../basic/time';
import { WeekDay } from '../../../basic/week-day';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';

/** A weekly slot: a weekday (name and ISO code, Monday = 1) and a time of day. */
export interface LectureDate {
  day?: string;
  dayCode?: number;
  time?: Time;
}

export interface StoredLectureDate {
  day: string | null;
  dayCode: number | null;
  time: StoredTime;
}

function fromJson(value: unknown): LectureDate {
  const read = new FieldReader('LectureDate', storedMap('LectureDate', value));
  return {
    day: read.text('day'),
    dayCode: read.integer('dayCode'),
    time: read.converted('time', 'a time of day', Time.fromJson),
  };
}

/** A slot is written only with its time. */
function toJson(slot: LectureDate): StoredLectureDate {
  if (!slot.time) throw new TypeError('a weekly slot needs its time of day');
  return { day: orNull(slot.day), dayCode: orNull(slot.dayCode), time: slot.time.toJson() };
}

/** The slot of a date's weekday and time of day (seconds dropped). */
function fromDateTime(date: Date): LectureDate {
  const weekDay = WeekDay.ofDate(date);
  return { day: weekDay.name, dayCode: weekDay.code, time: Time.fromDateTime(date) };
}

export const LectureDate = { fromJson, toJson, fromDateTime };

const DAY_MS = 86_400_000;

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The display dates offered for one weekly slot, from the device clock. */
export class LectureDateSuggestion {
  constructor(
    readonly lectureDate: LectureDate,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Today at the slot's time when today is its weekday and that time is still ahead, then the next
   * date after today on its weekday. Days are added as elapsed time, so a daylight-saving change
   * moves the clock time. A slot without a weekday code of 1 to 7 has no date.
   */
  suggestionDates(): Date[] {
    const { time, dayCode } = this.lectureDate;
    if (!time) throw new TypeError('a weekly slot needs its time of day');
    const now = this.now();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
    if (dayCode === undefined || dayCode < 1 || dayCode > 7) return [];
    const onDay = (date: Date) => WeekDay.ofDate(date).code === dayCode;
    const result: Date[] = [];
    let today = start;
    while (!onDay(today)) today = new Date(today.getTime() + DAY_MS);
    if (this.isSameDay(today) && today.getTime() > now.getTime()) result.push(today);
    let next = new Date(start.getTime() + DAY_MS);
    while (!onDay(next)) next = new Date(next.getTime() + DAY_MS);
    if (!result.some((date) => date.getTime() === next.getTime())) result.push(next);
    return result;
  }

  /** Whether the date falls on today's calendar date. */
  isSameDay(date: Date): boolean {
    const days = (midnightOf(date).getTime() - midnightOf(this.now()).getTime()) / DAY_MS;
    return Math.trunc(days) === 0;
  }
}
