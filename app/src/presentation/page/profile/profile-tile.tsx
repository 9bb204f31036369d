import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  createOutline,
  locationOutline,
  mailOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfileFailure } from './profile-failure';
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

type ProfileEdits = ReturnType<typeof useProfileEdits>;

/** The person's name under the photo, with its edit button where the name may be changed. */
export function NameLine({
  children,
  edits,
}: {
  children: ReactNode;
  edits?: Pick<ProfileEdits, 'busy' | 'editName'>;
}) {
  const { t } = useTranslation();
  return (
    <div className="profile-name-line" data-tile="name">
      {children}
      {edits ? (
        <IonButton
          fill="clear"
          aria-label={t('edit')}
          disabled={edits.busy}
          onClick={() => void edits.editName(t('full_name'))}
        >
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * The person's e-mail address and phone number, as shown; the number has its edit button where it
 * may be changed.
 */
export function ContactTiles({
  email,
  phone,
  edits,
}: {
  email: string;
  phone: string;
  edits?: Pick<ProfileEdits, 'busy' | 'editPhone'>;
}) {
  const { t } = useTranslation();
  return (
    <>
      <ProfileTile tile="email" ltr icon={mailOutline} value={email} />
      <ProfileTile
        tile="phone"
        ltr
        icon={callOutline}
        value={phone}
        disabled={edits?.busy}
        onEdit={edits ? () => void edits.editPhone(t('phone_number')) : undefined}
      />
    </>
  );
}

/** The person's birth date, as shown; with its edit button where it may be changed. */
export function BirthDateTile({
  date,
  edits,
}: {
  date: string;
  edits?: Pick<ProfileEdits, 'busy' | 'editBirthDate'>;
}) {
  return (
    <ProfileTile
      tile="birth"
      icon={calendarOutline}
      value={date}
      disabled={edits?.busy}
      onEdit={edits ? () => void edits.editBirthDate() : undefined}
    />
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

/** The card of a profile's details, under the note of a change that was not stored; `end` follows it. */
export function ProfileDetails({
  failure,
  children,
  end,
}: {
  failure?: string;
  children: ReactNode;
  end?: ReactNode;
}) {
  return (
    <>
      <ProfileFailure failure={failure} />
      <div className="profile-details">
        <IonCard>
          <IonList>{children}</IonList>
        </IonCard>
        {end}
      </div>
    </>
  );
}
