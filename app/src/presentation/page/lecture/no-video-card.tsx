import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** Shown when a player's lookup found nothing to play. */
export function NoVideoCard({ onRetry }: { onRetry(): void }) {
  const { t } = useTranslation();
  return (
    <div className="no-video-card" role="alert">
      <p>{t('no_video_found')}</p>
      <IonButton className="no-video-retry" onClick={onRetry}>
        {t('retry')}
      </IonButton>
    </div>
  );
}
