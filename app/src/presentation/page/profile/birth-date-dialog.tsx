import { birthDateBounds, pickedBirthDate } from '@varnel/domain/profile-rules/birth-date-rules';
import type { Surface } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';

/** Asks for a birth date, opening on the stored one held inside the offered years. */
export function birthDateDialog(stored: Date | undefined, now: Date = new Date()): Surface<Date> {
  return {
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => (
      <DayField
        bounds={birthDateBounds(now, stored)}
        pick={(day) => pickedBirthDate(day, now)}
        className="birth-date-picker"
        close={close}
      />
    ),
  };
}
