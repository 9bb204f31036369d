import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import {
  DURATION_CHOICES,
  PRESET_TIME,
  momentPreset,
  momentRange,
  type MomentField,
} from '@varnel/domain/exam-editor/exam-moments';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { pickDayAndTime } from '../../widget/dialog/time-of-day-picker';

/**
 * One of the exam's moments: a day from the day an hour ago to 770 days on, opening on the field's
 * preset, then a time opening on 12:00; dismissing either gives nothing.
 */
export function pickMoment(show: ShowSurface, field: MomentField, now: Date): Promise<Date | undefined> {
  return pickDayAndTime(
    show,
    { ...momentRange(now), initial: momentPreset(field, now) },
    new Time(PRESET_TIME.hour, PRESET_TIME.minute),
    'exam-time-field',
  );
}

function DurationList({ preset, close }: { preset: number; close: (answer?: number) => void }) {
  const { t } = useTranslation();
  const chosen = useRef<HTMLIonItemElement>(null);
  useEffect(() => {
    chosen.current?.scrollIntoView({ block: 'center' });
  }, []);
  return (
    <div className="duration-list">
      <h2 className="pick-title pick-dialog-title">{t('exam_duration')}</h2>
      <IonList className="duration-items">
        {DURATION_CHOICES.map((minutes) => (
          <IonItem
            key={minutes}
            ref={minutes === preset ? chosen : undefined}
            button
            detail={false}
            color={minutes === preset ? 'primary' : undefined}
            onClick={() => close(minutes)}
          >
            <IonLabel className="duration-item">{`${minutes} ${t('minute')}`}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** The exam's duration from the whole minutes 15 to 180, the preset chosen; a tap outside gives nothing. */
export function pickDuration(show: ShowSurface, preset: number): Promise<number | undefined> {
  return show<number>({ form: 'dialog', content: (close) => <DurationList preset={preset} close={close} /> });
}
