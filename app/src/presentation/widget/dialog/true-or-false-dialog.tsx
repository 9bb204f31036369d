import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugMap } from '../../../repository/core/debug-log';

export interface TrueOrFalseOptions {
  massage?: string;
  exitApp?: boolean;
  showTitle?: boolean;
  onAgree?: () => Promise<void>;
}

/**
 * Asks to confirm an action that cannot be undone, or to leave the app. "agree" waits for `onAgree`
 * and then closes with true; "cancel" closes with nothing. A failing `onAgree` keeps the dialog open.
 */
export function TrueOrFalseDialog({
  massage,
  exitApp = false,
  showTitle = true,
  onAgree,
  close,
}: TrueOrFalseOptions & { close: (agreed?: true) => void }) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const agree = async () => {
    setBusy(true);
    try {
      await onAgree?.();
      close(true);
    } catch (error) {
      debugMap('TrueOrFalseDialog onAgree', error);
      setBusy(false);
    }
  };
  return (
    <div className="true-or-false">
      {showTitle ? (
        <h2 className="small-dialog-title">{t(exitApp ? 'app_exit_title' : 'not_undo_operation')}</h2>
      ) : null}
      <div className="small-dialog-body">{exitApp ? t('app_exit_massage') : massage ? t(massage) : ''}</div>
      <div className="small-dialog-actions">
        <IonButton fill="solid" color="secondary" disabled={busy} onClick={() => void agree()}>
          {t('agree')}
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
      </div>
    </div>
  );
}
