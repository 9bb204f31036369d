import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './no-content.css';

/**
 * The card shown when a list or page has nothing to show, in greyscale. A `maxHeight` below the
 * screen's shorter side makes it compact: smaller picture and texts.
 */
export function NoContent({
  picture,
  title = 'content_not_add_yet',
  subTitle = 'please_try_again_later',
  maxHeight,
}: {
  picture?: string;
  title?: string;
  subTitle?: string;
  maxHeight?: number;
}) {
  const { t } = useTranslation();
  const shorter = Math.min(window.innerWidth, window.innerHeight);
  const compact = maxHeight !== undefined && maxHeight < shorter;
  const pictureHeight = 0.7 * (compact ? maxHeight : shorter);
  return (
    <div className={`no-content${compact ? ' compact' : ''}`} style={{ maxHeight: maxHeight ?? '100vh' }}>
      {picture === undefined ? (
        <IonIcon
          className="no-content-picture"
          icon={fileTrayOutline}
          style={{ height: pictureHeight * 0.6 }}
        />
      ) : (
        <img className="no-content-picture" src={picture} alt="" style={{ height: pictureHeight }} />
      )}
      <h2 className="no-content-title">{t(title)}</h2>
      <p className="no-content-subtitle">{t(subTitle)}</p>
    </div>
  );
}
