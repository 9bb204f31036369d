import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { IonDatetime } from '../../widget/ionic/ion-datetime';

function RenameField({ name, close }: { name: string; close: (answer?: string) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(name);
  return (
    <div className="course-rename">
      <h2 className="small-dialog-title">{t('change_name')}</h2>
      <IonInput
        className="course-rename-field"
        value={text}
        aria-label={t('change_name')}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
      />
      <div className="small-dialog-actions">
        <IonButton fill="solid" color="secondary" onClick={() => close(text)}>
          {t('agree')}
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
      </div>
    </div>
  );
}

/** The course's new name as typed, or nothing when cancelled. */
export function askCourseName(show: ShowSurface, name: string): Promise<string | undefined> {
  return show<string>({ form: 'dialog', content: (close) => <RenameField name={name} close={close} /> });
}

function TimeField({ start, close }: { start: Time; close: (answer?: Time) => void }) {
  const { t, i18n } = useTranslation();
  return (
    <IonDatetime
      className="pick-date course-time-field"
      presentation="time"
      locale={i18n.language}
      value={`2000-01-01T${start.toTimeOfDay()}:00`}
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

/** A time of day, the picker opening at `start` whatever is stored; nothing when dismissed. */
export function pickTime(show: ShowSurface, start: Time): Promise<Time | undefined> {
  return show<Time>({
    form: 'dialog',
    className: 'pick-date-dialog',
    content: (close) => <TimeField start={start} close={close} />,
  });
}
