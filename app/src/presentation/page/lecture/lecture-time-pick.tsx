import { Time } from '@varnel/domain/basic/time';
import { dayWithin } from '@varnel/domain/core/picker/picker-rules';
import { atTimeOfDay } from '@varnel/domain/lecture-staff/lecture-form-rules';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';
import { pickTimeOfDay } from '../../widget/dialog/time-of-day-picker';

/**
 * A day between `first` and `last` (opening on `initial`), then a time of day opening at `startAt`'s
 * hour and minute: the day's midnight plus that time, or nothing when either pick is dismissed.
 */
export async function pickDayAndTime(
  show: ShowSurface,
  range: { first: Date; last: Date; initial: Date; startAt: Date },
): Promise<Date | undefined> {
  const day = await show<Date>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <DayField bounds={range} pick={(picked) => dayWithin(picked, range)} close={close} />,
  });
  if (!day) return undefined;
  const time = await pickTimeOfDay(show, Time.fromDateTime(range.startAt), {
    className: 'lecture-time-field',
    day,
  });
  return time && atTimeOfDay(day, time.hour, time.minute);
}
