import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import { dayWithin } from '@varnel/domain/core/picker/picker-rules';
import {
  DURATION_CHOICES,
  PRESET_TIME,
  momentOf,
  momentPreset,
  momentRange,
  type MomentField,
} from '@varnel/domain/exam-editor/exam-moments';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { DayField } from '../../widget/dialog/picker';
import { pickTimeOfDay } from '../../widget/dialog/time-of-day-picker';

/**
 * One of the exam's moments: a day from the day an hour ago to 770 days on, opening on the field's
 * preset, then a time opening on 12:00; dismissing either gives nothing.
 */
export async function pickMoment(
  show: ShowSurface,
  field: MomentField,
  now: Date,
): Promise<Date | undefined> {
  const range = momentRange(now);
  const day = await show<Date>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => (
      <DayField
        bounds={{ ...range, initial: momentPreset(field, now) }}
        pick={(picked) => dayWithin(picked, range)}
        close={close}
      />
    ),
  });
  if (!day) return undefined;
  const time = await pickTimeOfDay(show, new Time(PRESET_TIME.hour, PRESET_TIME.minute), {
    className: 'exam-time-field',
    day,
  });
  return time && momentOf(day, time.hour, time.minute);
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
