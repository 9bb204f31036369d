import { useTranslation } from 'react-i18next';
import { dayWithin, isoDay } from '@varnel/domain/core/picker/picker-rules';
import { atTimeOfDay } from '@varnel/domain/lecture-staff/lecture-form-rules';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';
import { IonDatetime } from '../../widget/ionic/ion-datetime';

const pad = (n: number) => String(n).padStart(2, '0');

function TimeField({ day, startAt, close }: { day: Date; startAt: Date; close: (answer?: Date) => void }) {
  const { t, i18n } = useTranslation();
  return (
    <IonDatetime
      className="pick-date lecture-time-field"
      presentation="time"
      locale={i18n.language}
      value={`${isoDay(day)}T${pad(startAt.getHours())}:${pad(startAt.getMinutes())}:00`}
      showDefaultButtons
      doneText={t('done')}
      cancelText={t('cancel')}
      onIonChange={(event) => {
        const value = event.detail.value;
        const match = typeof value === 'string' ? /T(\d{2}):(\d{2})/.exec(value) : null;
        close(match ? atTimeOfDay(day, Number(match[1]), Number(match[2])) : undefined);
      }}
      onIonCancel={() => close()}
    />
  );
}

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
  return show<Date>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <TimeField day={day} startAt={range.startAt} close={close} />,
  });
}
