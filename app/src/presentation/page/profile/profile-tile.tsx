import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { businessOutline, createOutline, locationOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { useProfileEdits } from './use-profile-edits';

/** One personal detail of a profile: its icon, the value, and the edit button when it may be changed. */
export function ProfileTile({
  icon,
  picture,
  value,
  tile,
  onEdit,
  disabled,
  ltr = false,
}: {
  icon?: string;
  picture?: ReactNode;
  value: string;
  tile: string;
  onEdit?: () => void;
  disabled?: boolean;
  /** A number or address, which reads left to right in every language. */
  ltr?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <IonItem className="profile-tile" data-tile={tile}>
      {picture ?? <IonIcon slot="start" icon={icon} />}
      <IonLabel className="profile-tile-value">{ltr ? <bdi dir="ltr">{value}</bdi> : value}</IonLabel>
      {onEdit ? (
        <IonButton
          slot="end"
          fill="clear"
          className="profile-edit"
          aria-label={t('edit')}
          disabled={disabled}
          onClick={onEdit}
        >
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
      ) : null}
    </IonItem>
  );
}

/** The country and governorate of a profile, each with its chooser. */
export function PlaceTiles({
  country,
  city,
  edits,
}: {
  country?: string;
  city?: string;
  edits: Pick<ReturnType<typeof useProfileEdits>, 'busy' | 'chooseCountry' | 'chooseCity'>;
}) {
  const { t } = useTranslation();
  return (
    <>
      <ProfileTile
        tile="country"
        icon={locationOutline}
        value={t(country ?? 'Egypt')}
        disabled={edits.busy}
        onEdit={() => void edits.chooseCountry()}
      />
      <ProfileTile
        tile="city"
        icon={businessOutline}
        value={city ? t(city) : t('not_set_yet')}
        disabled={edits.busy}
        onEdit={() => void edits.chooseCity()}
      />
    </>
  );
}

/** The card with the person's public code under the photo, `share` of the screen's width wide. */
export function ProfileCodeCard({
  code,
  label,
  share,
}: {
  code: number | undefined;
  label: string;
  share: number;
}) {
  return (
    <IonCard className="profile-code-card" style={{ width: share * window.innerWidth }}>
      <div className="profile-code">{code}</div>
      <hr />
      <div>{label}</div>
    </IonCard>
  );
}
