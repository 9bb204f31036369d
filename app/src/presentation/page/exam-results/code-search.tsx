/*
 * Draws a code input with a clear button and keeps no state: each edit goes out through onText,
 * with null turned into an empty string, and the owner must hand it back as text. The numeric mode
 * only suggests a keyboard and does not refuse letters.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

/** The student-code search of a staff list: the list shows the code typed, or everyone. */
export function CodeSearch({ text, onText }: { text: string; onText: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <div className="code-search">
      <IonInput
        className="code-search-field"
        inputmode="numeric"
        value={text}
        placeholder={t('student_code')}
        aria-label={t('student_code')}
        onIonInput={(event) => onText(String(event.detail.value ?? ''))}
      />
      <IonButton
        fill="clear"
        className="code-search-clear"
        aria-label={t('cancel')}
        onClick={() => onText('')}
      >
        <IonIcon icon={closeOutline} />
      </IonButton>
    </div>
  );
}
