import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import { atTimeOfDay, isoDay } from '@varnel/domain/core/picker/picker-rules';
import { IonDatetime } from '../ionic/ion-datetime';
import type { ShowSurface } from './dialog-host';
import { dayDialog } from './picker';

function TimeOfDayField({
  day,
  initial,
  className,
  close,
}: {
  day: Date;
  initial: Time;
  className: string;
  close: (answer?: Time) => void;
}) {
  const { t, i18n } = useTranslation();
  return (
    <IonDatetime
      className={`pick-date ${className}`}
      presentation="time"
      locale={i18n.language}
      value={`${isoDay(day)}T${initial.toTimeOfDay()}:00`}
      showDefaultButtons
      doneText={t('done')}
      cancelText={t('cancel')}
      onIonChange={(event) => {
        const value = event.detail.value;
        const match = typeof value === 'string' ? /T(\d{2}:\d{2})/.exec(value) : null;
        close(match ? Time.fromTimeOfDay(match[1]!) : undefined);
      }}
      onIonCancel={() => close()}
    />
  );
}

/**
 * A time of day in a dialog, opening on `initial` whatever is stored; nothing when dismissed. The
 * picker shows it on `day` (today by default), so that a day's clock change is taken into account.
 */
export function pickTimeOfDay(
  show: ShowSurface,
  initial: Time,
  { className, day = new Date() }: { className: string; day?: Date },
): Promise<Time | undefined> {
  return show<Time>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <TimeOfDayField day={day} initial={initial} className={className} close={close} />,
  });
}

/**
 * A day between the bounds (opening on their initial day), then a time of day opening on `time`: the
 * day at that time, or nothing when either pick is dismissed.
 */
export async function pickDayAndTime(
  show: ShowSurface,
  bounds: { first: Date; last: Date; initial: Date },
  time: Time,
  className: string,
): Promise<Date | undefined> {
  const day = await show(dayDialog(bounds));
  if (!day) return undefined;
  const picked = await pickTimeOfDay(show, time, { className, day });
  return picked && atTimeOfDay(day, picked.hour, picked.minute);
}
