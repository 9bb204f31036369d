import { IonButton, IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './change-device-dialog.css';

/**
 * The frame of the small dialogs: centred, as tall as the content, not closed by a tap outside.
 * `onClose` receives what the content closed it with, or nothing after the system's back action.
 */
export function SmallDialog<T>({
  isOpen,
  onClose,
  content,
}: {
  isOpen: boolean;
  onClose: (answer?: T) => void;
  content: (close: (answer: T) => void) => ReactNode;
}) {
  // Kept in state, not a ref: the content's close action is made while rendering.
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  return (
    <IonModal
      className="small-dialog"
      backdropDismiss={false}
      ref={setModal}
      isOpen={isOpen}
      onDidDismiss={(event) => onClose(event.detail.data as T | undefined)}
    >
      {content((answer) => void modal?.dismiss(answer))}
    </IonModal>
  );
}

export function ChangeDeviceContent({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="small-dialog-body">
        <strong>{t('change_device_massage')}</strong>
      </div>
      <div className="small-dialog-actions">
        <IonButton fill="solid" color="secondary" onClick={() => onAnswer(true)}>
          {t('continue')}
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={() => onAnswer(false)}>
          {t('back')}
        </IonButton>
      </div>
    </>
  );
}

/**
 * Asks a student on another device whether to move the account here. `onClose` receives true for
 * "continue", false for "back", and nothing when the dialog is closed by the system's back action.
 */
export function ChangeDeviceDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: (answer?: boolean) => void;
}) {
  return (
    <SmallDialog<boolean>
      isOpen={isOpen}
      onClose={onClose}
      content={(close) => <ChangeDeviceContent onAnswer={close} />}
    />
  );
}
