import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../ionic/ion-progress-bar';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { FullScreenWidget } from '../full-screen-widget';
import type { PictureUpload } from './picture-upload';

/** The item (a question, an option) with its picture, stored or picked, taken off. */
export const withoutPicture = <T extends { imageURL?: string; imageBytes?: Uint8Array }>(item: T): T => ({
  ...item,
  imageURL: undefined,
  imageBytes: undefined,
});

/**
 * A stored picture that opens full screen on a tap; one on the web-form image host is asked for
 * without a referrer, which that host refuses.
 */
export function RemotePicture({
  url,
  noReferrerHost,
  className,
  style,
}: {
  url: string;
  noReferrerHost: string;
  className: string;
  style?: CSSProperties;
}) {
  const noReferrer = noReferrerHost !== '' && url.includes(noReferrerHost);
  return (
    <FullScreenWidget>
      <img
        className={className}
        src={url}
        alt=""
        style={style}
        referrerPolicy={noReferrer ? 'no-referrer' : undefined}
      />
    </FullScreenWidget>
  );
}

/**
 * A question's or an option's picture: the stored picture (opening full screen on tap), or while
 * picked bytes are on their way the upload's progress, or, when that upload failed, the failure
 * with a retry and a removal.
 */
export function QuestionPicture({
  imageURL,
  imageBytes,
  upload,
  noReferrerHost,
  style,
  onRetry,
  onRemove,
}: {
  imageURL?: string;
  imageBytes?: Uint8Array;
  upload?: PictureUpload;
  noReferrerHost: string;
  style?: CSSProperties;
  onRetry: () => void;
  onRemove: () => void;
}) {
  const { t } = useTranslation();
  if (imageURL) {
    return (
      <RemotePicture
        url={imageURL}
        noReferrerHost={noReferrerHost}
        className="question-picture"
        style={style}
      />
    );
  }
  if (!imageBytes) return null;
  if (upload?.failed) {
    return (
      <div className="question-picture-failed" role="alert">
        <span>{t('picture_upload_failed')}</span>
        <IonButton size="small" fill="outline" onClick={onRetry}>
          <IonIcon slot="start" icon={refreshOutline} />
          {t('retry')}
        </IonButton>
        <IonButton size="small" fill="clear" color="danger" onClick={onRemove}>
          <IonIcon slot="start" icon={trashOutline} />
          {t('remove_picture')}
        </IonButton>
      </div>
    );
  }
  const percent = upload?.percent ?? 0;
  return (
    <div className="question-picture-progress" role="progressbar" aria-valuenow={percent}>
      <IonProgressBar value={percent / 100} />
      <span>{`${percent}%`}</span>
    </div>
  );
}
