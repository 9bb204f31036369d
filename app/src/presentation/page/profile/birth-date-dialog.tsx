import { IonDatetime } from '../../widget/ionic/ion-datetime';
import { useTranslation } from 'react-i18next';
import { birthDateBounds, pickedBirthDate } from '../../../domain/profile-rules/birth-date-rules';
import { isoDay } from '../../../domain/core/picker/picker-rules';
import type { Surface } from '../../widget/dialog/dialog-host';

function BirthDateField({
  now,
  stored,
  close,
}: {
  now: Date;
  stored?: Date;
  close: (answer?: Date) => void;
}) {
  const { t, i18n } = useTranslation();
  const { first, last, initial } = birthDateBounds(now, stored);
  return (
    <IonDatetime
      className="pick-date birth-date-picker"
      presentation="date"
      locale={i18n.language}
      min={isoDay(first)}
      max={isoDay(last)}
      value={isoDay(initial)}
      showDefaultButtons
      doneText={t('done')}
      cancelText={t('cancel')}
      onIonChange={(event) => {
        const value = event.detail.value;
        close(typeof value === 'string' ? pickedBirthDate(value, now) : undefined);
      }}
      onIonCancel={() => close()}
    />
  );
}

/** Asks for a birth date, opening on the stored one held inside the offered years. */
export function birthDateDialog(stored: Date | undefined, now: Date = new Date()): Surface<Date> {
  return {
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <BirthDateField now={now} stored={stored} close={close} />,
  };
}
