/*
 * Offers a numeric field and a button that both hand a code to `onSearch`. The validator runs on
 * each render, for the error text and the Enter key, and again on each input event, to keep
 * `accepted` up to date.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { studentCodeValidator } from '@varnel/domain/student-affairs/student-code';

/**
 * The code field of the money history and the attendance book, checked at every change; the
 * keyboard's submit searches what it holds when it passes, the button the code accepted last.
 */
export function StudentCodeSearch({ onSearch }: { onSearch: (code: number) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Undefined until a first text passes, and until then the button does nothing; a later text that
  // fails leaves it unchanged.
  const [accepted, setAccepted] = useState<number | undefined>();
  const check = studentCodeValidator(text);
  return (
    <div className="code-search">
      <div
        className="event-frame"
        onKeyDown={(event) => {
          // Enter is caught here as it bubbles up from the field inside.
          if (event.key === 'Enter' && check.code !== undefined) onSearch(check.code);
        }}
      >
        <IonInput
          className={`code-search-field${check.message ? ' ion-invalid ion-touched' : ''}`}
          label={t('student_code')}
          labelPlacement="floating"
          placeholder={t('student_code_desc')}
          inputmode="numeric"
          autocorrect={false}
          value={text}
          errorText={check.message ? t(check.message) : undefined}
          onIonInput={(event) => {
            // A missing value counts as empty text.
            const value = event.detail.value ?? '';
            setText(value);
            // Validated from the event's value, because `check` belongs to the previous text until
            // the next render.
            const next = studentCodeValidator(value);
            if (next.code !== undefined) setAccepted(next.code);
          }}
        />
      </div>
      <IonButton
        className="code-search-button"
        fill="outline"
        aria-label={t('search')}
        onClick={() => accepted !== undefined && onSearch(accepted)}
      >
        <IonIcon slot="icon-only" icon={searchOutline} />
      </IonButton>
    </div>
  );
}
