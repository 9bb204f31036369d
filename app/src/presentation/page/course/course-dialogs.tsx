/*
 * Asks for a new course name in a dialog: the field keeps its own draft and hands it over through
 * `close`, which settles the promise given to the caller.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ShowSurface } from '../../widget/dialog/dialog-host';

function RenameField({ name, close }: { name: string; close: (answer?: string) => void }) {
  const { t } = useTranslation();
  // Starts from the current name, so agreeing without typing answers with the same name.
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
  // Agreeing can answer with an empty string, since the text is neither trimmed nor checked;
  // callers should compare with undefined to detect cancelling.
  return show<string>({ form: 'dialog', content: (close) => <RenameField name={name} close={close} /> });
}
