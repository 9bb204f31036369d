import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Surface } from './dialog-host';

function RenameField({
  name,
  agree,
  cancel,
}: {
  name: string;
  agree: (text: string) => Promise<void> | void;
  cancel: () => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState(name);
  const [busy, setBusy] = useState(false);
  const onAgree = async () => {
    setBusy(true);
    try {
      await agree(text);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="rename-dialog">
      <h2 className="small-dialog-title">{t('change_name')}</h2>
      <div className="small-dialog-body">
        <IonInput
          className="rename-field"
          fill="outline"
          value={text}
          aria-label={t('change_name')}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        />
      </div>
      <div className="small-dialog-actions">
        <IonButton
          className="rename-agree"
          fill="solid"
          color="secondary"
          disabled={busy}
          onClick={() => void onAgree()}
        >
          {t('agree')}
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={cancel}>
          {t('cancel')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The "change_name" dialog, opening on `name`: the text exactly as typed (an empty one too), or
 * nothing when cancelled. With `store`, agreeing waits for it and closes only once it stored the text.
 */
export function renameDialog(name: string, store?: (text: string) => Promise<boolean>): Surface<string> {
  return {
    form: 'dialog',
    content: (close) => (
      <RenameField
        name={name}
        agree={async (text) => {
          if (!store || (await store(text))) close(text);
        }}
        cancel={() => close()}
      />
    ),
  };
}
