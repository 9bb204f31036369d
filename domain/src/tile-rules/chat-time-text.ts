import { dateTimeToString, timeOfDayText, type DateTextContext } from '../core/date-texts';
import { isYesterday, JDateTime } from '../core/day-helpers';

/** The clock time for today's last message, "yesterday" for the day before, else the date. */
export function chatTimeText(lastMessage: Date, now: Date, context: DateTextContext): string {
  if (JDateTime.isToday(lastMessage, now)) return timeOfDayText(lastMessage, context);
  if (isYesterday(lastMessage, now)) return context.translate('yesterday');
  return dateTimeToString(lastMessage);
}
