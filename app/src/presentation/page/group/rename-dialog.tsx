/*
 * Asks for a name in a dialog surface and passes the answer to the host's `close` callback. The
 * typed text lives in local state, and leaves the dialog only through the agree button.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Surface } from '../../widget/dialog/dialog-host';

function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  const { t } = useTranslation();
  // `initial` only seeds the state: a different `initial` on a later render of the same mounted
  // dialog leaves the typed text alone.
  const [text, setText] = useState(initial);
  return (
    <div className="rename-dialog">
      <h2 className="small-dialog-title">{t('change_name')}</h2>
      <IonInput
        className="rename-field"
        value={text}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
      />
      <div className="rename-actions">
        <IonButton className="rename-agree" onClick={() => close(text)}>
          {t('agree')}
        </IonButton>
        <IonButton color="danger" fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
      </div>
    </div>
  );
}

/** The group's new name as typed, an empty one too; cancelling gives nothing. */
export const renameDialog = (initial: string): Surface<string> => ({
  form: 'dialog',
  content: (close) => <RenameDialog initial={initial} close={close} />,
});
