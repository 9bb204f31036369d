import { IonButton, IonCard, IonIcon, IonList } from '@ionic/react';
import { calendarOutline, callOutline, createOutline, mailOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfileFailure } from './profile-failure';
import { ProfileTile } from './profile-tile';
import type { useProfileEdits } from './use-profile-edits';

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
