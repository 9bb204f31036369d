import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { dayDialog } from '../../widget/dialog/picker';

const DAY_MS = 86_400_000;

/** A day at local midnight from `back` days before now to `ahead` days after, opening on today. */
export function pickDay(show: ShowSurface, now: Date, back = 35, ahead = 720): Promise<Date | undefined> {
  return show(
    dayDialog({
      first: new Date(now.getTime() - back * DAY_MS),
      last: new Date(now.getTime() + ahead * DAY_MS),
      initial: now,
    }),
  );
}
