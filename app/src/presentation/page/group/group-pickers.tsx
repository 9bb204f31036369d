import { Time } from '@varnel/domain/basic/time';
import { dayWithin, isoDay } from '@varnel/domain/core/picker/picker-rules';
import { useTranslation } from 'react-i18next';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';
import { IonDatetime } from '../../widget/ionic/ion-datetime';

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

function TimeField({ initial, close }: { initial: Time; close: (answer?: Time) => void }) {
  const { t, i18n } = useTranslation();
  return (
    <IonDatetime
      className="pick-date group-time-field"
      presentation="time"
      locale={i18n.language}
      value={`${isoDay(new Date())}T${initial.toTimeOfDay()}:00`}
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

/** A time of day, opening on `initial`; dismissing gives nothing. */
export function pickTimeOfDay(show: ShowSurface, initial: Time): Promise<Time | undefined> {
  return show<Time>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <TimeField initial={initial} close={close} />,
  });
}
