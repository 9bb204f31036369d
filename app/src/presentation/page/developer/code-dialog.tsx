/*
 * Offers a small dialog for typing a public code, plus the texts the developer tools share. The
 * typed text is checked on each render, and the result decides the error shown, whether OK is
 * enabled and which number is handed back. The caller shows the surface and awaits its result.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { checkPublicCode } from '@varnel/domain/core/public-code';
import type { Surface } from '../../widget/dialog/dialog-host';

/** Translation keys of the developer tools' shared texts. */
export const DEVELOPER_TEXTS = {
  setCode: 'Set Code',
  ok: 'OK',
  none: 'Null',
} as const;

function CodeField({ close }: { close: (code?: number) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // The result carries either an error or a code. Testing for "code" both enables the button and
  // lets the compiler know that check.code exists.
  const check = checkPublicCode(text);
  return (
    <div className="developer-code-dialog">
      <h2 className="small-dialog-title">{t(DEVELOPER_TEXTS.setCode)}</h2>
      <IonInput
        className={`developer-code${'error' in check ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        inputmode="numeric"
        value={text}
        errorText={'error' in check ? t(check.error) : undefined}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
      />
      <IonButton
        className="developer-code-ok"
        fill="clear"
        disabled={!('code' in check)}
        onClick={() => 'code' in check && close(check.code)}
      >
        {t(DEVELOPER_TEXTS.ok)}
      </IonButton>
    </div>
  );
}

/** Asks for a public code; completes with it, or with nothing when dismissed. */
export function codeDialog(): Surface<number> {
  // The dialog host supplies close; calling it with the number completes the dialog.
  return { form: 'dialog', content: (close) => <CodeField close={close} /> };
}
