/*
 * Asks for a new name, hands it to the caller's `onAgree` and closes by itself once that resolves
 * to true. The typed text lives in the inner component and starts from the old name. Cancel closes
 * the dialog at any time and does not stop a write already under way.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Surface } from '../../widget/dialog/dialog-host';

function RenameDialog({
  name,
  onAgree,
  close,
}: {
  name: string;
  /**
   * Reports a failed write by resolving to false, not by rejecting: the button is unlocked only
   * after it resolves, and the typed text then stays for another try.
   */
  onAgree: (text: string) => Promise<boolean>;
  close: () => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState(name);
  const [busy, setBusy] = useState(false);
  const agree = async () => {
    // Set before the wait, so that a second tap cannot start a second write.
    setBusy(true);
    const stored = await onAgree(text);
    setBusy(false);
    if (stored) close();
  };
  return (
    <div className="doc-rename">
      <h2 className="small-dialog-title">{t('change_name')}</h2>
      <div className="small-dialog-body">
        <IonInput
          className="doc-rename-field"
          fill="outline"
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
      </div>
      <div className="small-dialog-actions">
        <IonButton fill="solid" color="secondary" disabled={busy} onClick={() => void agree()}>
          {t('agree')}
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={close}>
          {t('cancel')}
        </IonButton>
      </div>
    </div>
  );
}

/** The "change_name" dialog: stores the text exactly as typed (an empty one too), then closes. */
export function renameDialog(name: string, onAgree: (text: string) => Promise<boolean>): Surface<true> {
  return {
    form: 'dialog',
    // The wrapper drops the click event that the cancel button would otherwise pass on as the
    // dialog's answer.
    content: (close) => <RenameDialog name={name} onAgree={onAgree} close={() => close()} />,
  };
}
