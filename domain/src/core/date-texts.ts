import { WeekDay } from '../basic/week-day';

/** What the date texts need of the app's current state. */
export interface DateTextContext {
  /** "ar" or "en". */
  readonly language: string;
  /** The device asks for a 24-hour clock. */
  readonly use24HourClock?: boolean;
  translate(key: string): string;
}

/** Hour and minute in the language's clock, with Western digits like the rest of the date texts. */
export function timeOfDayText(
  date: Date,
  context: Pick<DateTextContext, 'language' | 'use24HourClock'>,
): string {
  const format = new Intl.DateTimeFormat(`${context.language}-u-nu-latn`, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: !context.use24HourClock,
  });
  return format.format(date).replace(/[\u202f\u00a0]/g, ' ');
}

/** 7 March 2024 gives "2024/3/7", or "3/7" without the year. */
export function dateTimeToString(date: Date, options: { mark?: string; year?: boolean } = {}): string {
  const { mark = '/', year = true } = options;
  return `${year ? `${date.getFullYear()}${mark}` : ''}${date.getMonth() + 1}${mark}${date.getDate()}`;
}

/** "2024/3/7 [5:30 PM]". */
export function dateTimeToStringWithTime(date: Date, context: DateTextContext): string {
  return `${dateTimeToString(date)} [${timeOfDayText(date, context)}]`;
}

/** "thursday [5:30 PM] 2024/3/7", the day name translated. */
export function dateTimeToStringWithDayAndTime(
  date: Date,
  context: DateTextContext,
  options: { showDay?: boolean; showTime?: boolean; year?: boolean } = {},
): string {
  const { showDay = true, showTime = true, year = true } = options;
  const day = showDay ? context.translate(WeekDay.ofDate(date).name) : '';
  const time = showTime ? `[${timeOfDayText(date, context)}] ` : '';
  return `${day} ${time}${dateTimeToString(date, { year })}`;
}
