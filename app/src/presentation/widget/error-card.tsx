import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './error-card.css';

/** The card shown where a read failed: what went wrong, the retry, and any other way on (`children`). */
export function ErrorCard({
  title = 'content_not_loaded',
  message = 'check_connection_and_retry',
  onRetry,
  children,
}: {
  title?: string;
  message?: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="error-card" role="alert" data-state="error">
      <IonIcon className="error-card-picture" icon={cloudOfflineOutline} aria-hidden="true" />
      <h2 className="error-card-title">{t(title)}</h2>
      <p className="error-card-message">{t(message)}</p>
      <IonButton className="error-card-retry" fill="outline" onClick={onRetry}>
        {t('retry')}
      </IonButton>
      {children}
    </div>
  );
}
