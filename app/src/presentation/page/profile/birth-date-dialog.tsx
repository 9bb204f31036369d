import { birthDateBounds, pickedBirthDate } from '@varnel/domain/profile-rules/birth-date-rules';
import type { Surface } from '../../widget/dialog/dialog-host';
import { dayDialog } from '../../widget/dialog/picker';

/** Asks for a birth date, opening on the stored one held inside the offered years. */
export function birthDateDialog(stored: Date | undefined, now: Date = new Date()): Surface<Date> {
  return dayDialog(birthDateBounds(now, stored), {
    pick: (day) => pickedBirthDate(day, now),
    className: 'birth-date-picker',
  });
}
