import { dayWithin } from '@varnel/domain/core/picker/picker-rules';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';

const DAY_MS = 86_400_000;

/** A day at local midnight from `back` days before now to `ahead` days after, opening on today. */
export function pickDay(show: ShowSurface, now: Date, back = 35, ahead = 720): Promise<Date | undefined> {
  const range = {
    first: new Date(now.getTime() - back * DAY_MS),
    last: new Date(now.getTime() + ahead * DAY_MS),
  };
  return show<Date>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => (
      <DayField bounds={{ ...range, initial: now }} pick={(day) => dayWithin(day, range)} close={close} />
    ),
  });
}
