/*
 * Draws a search field that holds no state: each edit hands the caller the raw text with the
 * number read from it, and the clear button hands over an empty text with no number.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Subscribers } from '@varnel/domain/group-rules/subscribers';

/** The staff lists' search by code (and phone number): a whole number above 0, else no search. */
export function SubscriberSearch({
  text,
  onChange,
}: {
  /**
   * Must follow the text given to `onChange`, as the field shows this value.
   */
  text: string;
  onChange: (text: string, search: number | undefined) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="subscriber-search">
      <IonInput
        className="subscriber-search-field"
        placeholder={t('student_code')}
        value={text}
        onIonInput={(event) => {
          // A null or undefined value becomes '' first; `String` alone would turn it into the word
          // 'null' or 'undefined'.
          const value = String(event.detail.value ?? '');
          onChange(value, Subscribers.searchNumber(value));
        }}
      />
      <IonButton
        fill="clear"
        className="subscriber-search-clear"
        aria-label={t('cancel')}
        onClick={() => onChange('', undefined)}
      >
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}
