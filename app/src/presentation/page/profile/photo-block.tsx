/*
 * Shows a photo through its stages of loading, shown and failed, and hands both buttons to the
 * profile edits. The stage is remembered together with the address it belongs to, so a new photo
 * starts over without an effect to reset it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  cameraOutline,
  personCircleOutline,
  schoolOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingWidget } from '../../widget/loading-widget';
import type { useProfileEdits } from './use-profile-edits';

/**
 * The keys also define the `role` prop, so a new role needs an icon here first.
 */
const roleIcons = { student: personCircleOutline, secretary: briefcaseOutline, teacher: schoolOutline };

/** The person's round photo, or the role's picture without one, with the change and remove buttons. */
export function PhotoBlock({
  role,
  url,
  width,
  height,
  edits,
}: {
  role: keyof typeof roleIcons;
  url?: string;
  width: number;
  height: number;
  edits: Pick<ReturnType<typeof useProfileEdits>, 'busy' | 'changePhoto' | 'removePhoto'>;
}) {
  const { t } = useTranslation();
  const [state, setState] = useState<{ url?: string; shown: 'loading' | 'shown' | 'failed' }>({
    shown: 'loading',
  });
  // A stage recorded for another address counts as loading. After photo A was shown, a change to B
  // gives 'loading' in that same render, until B's own load or error event is recorded.
  const current = state.url === url ? state.shown : 'loading';
  // A failed address falls back to the role icon and the `img` is removed, so it is not tried
  // again until `url` changes or the block is mounted anew.
  const fallback = !url || current === 'failed';
  // The `img` is rendered hidden while loading, because its events are what move the stage on;
  // leaving it out until then would keep the spinner forever.
  return (
    <div className="photo-block" style={{ width, height }}>
      {fallback ? (
        <IonIcon className="photo-fallback" icon={roleIcons[role]} />
      ) : (
        <>
          {current === 'loading' ? <LoadingWidget height={height} /> : null}
          <img
            className="photo-picture"
            src={url}
            alt=""
            hidden={current !== 'shown'}
            onLoad={() => setState({ url, shown: 'shown' })}
            onError={() => setState({ url, shown: 'failed' })}
          />
        </>
      )}
      <div className="photo-buttons">
        <IonButton
          className="photo-change"
          shape="round"
          disabled={edits.busy}
          aria-label={t('change_photo')}
          onClick={() => void edits.changePhoto()}
        >
          <IonIcon slot="icon-only" icon={cameraOutline} />
        </IonButton>
        <IonButton
          className="photo-remove"
          shape="round"
          disabled={edits.busy}
          aria-label={t('remove_photo')}
          onClick={() => void edits.removePhoto()}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </div>
  );
}
