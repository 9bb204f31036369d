import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Surface } from '../../widget/dialog/dialog-host';
import { DEVELOPER_TEXTS } from './code-dialog';

const WRONG = 'Wrong';

function EditField({
  title,
  initial,
  valid,
  phone,
  close,
}: {
  title: string;
  initial: string;
  valid: (text: string) => boolean;
  phone: boolean;
  close: (text?: string) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  const ok = valid(text);
  return (
    <div className="developer-code-dialog">
      <h2 className="small-dialog-title">{t(title)}</h2>
      <IonInput
        className={`developer-edit${ok ? '' : ' ion-invalid ion-touched'}`}
        fill="outline"
        inputmode={phone ? 'tel' : 'text'}
        value={text}
        errorText={ok ? undefined : t(WRONG)}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
      />
      <IonButton className="developer-edit-ok" fill="clear" disabled={!ok} onClick={() => close(text)}>
        {t(DEVELOPER_TEXTS.ok)}
      </IonButton>
    </div>
  );
}

/**
 * Asks for a new value, starting from the one held now; "OK" stays off while the text is invalid.
 * Completes with the text as typed, or with nothing when dismissed.
 */
export function editDialog(options: {
  title: string;
  initial: string;
  valid: (text: string) => boolean;
  phone?: boolean;
}): Surface<string> {
  return {
    form: 'dialog',
    content: (close) => <EditField {...options} phone={options.phone ?? false} close={close} />,
  };
}
