/*
 * Draws the secretary's record and passes changes to the shared profile edits. The record comes
 * from a query that starts from the one handed in, and the same value feeds the tiles, the edits
 * and the drawer. Which details can be changed is decided by whether a tile is given `edits`;
 * without it, it has no edit button.
 */
import { IonHeader, IonTitle, IonToolbar, IonButtons, IonButton, IonIcon } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { arrowBack, menuOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dashedDate } from '@varnel/domain/profile-rules/birth-date-rules';
import { shownPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { useSecretary } from '../../core/query/use-person-records';
import { leaveTopPage } from '../../core/page-leave';
import '../../widget/app-widget.css';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { SecretaryDrawer } from '../../core/drawer/role-drawers';
import { ErrorCard } from '../../widget/error-card';
import { PhotoBlock } from './photo-block';
import { BirthDateTile, ContactTiles, NameLine, ProfileDetails } from './profile-rows';
import { PlaceTiles, ProfileCodeCard } from './profile-tile';
import { useProfileEdits } from './use-profile-edits';
import './profile.css';

/** The secretary's own profile: photo, phone number, country and governorate may be changed. */
export function ProfileSecretaryPage(props: { secretary: Secretary; teacher: Teacher }) {
  const { t } = useTranslation();
  // `show` goes to the edits for their dialogs, and `view` from the same host must stay in this
  // page's tree, where it is rendered last.
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const stored = useSecretary(props.secretary);
  // The record handed in is drawn as long as the query has no data, so the page has content from
  // its first render.
  const secretary = stored.data ?? props.secretary;
  // Takes the record chosen above, not the prop, so that edits start from the values on screen.
  const edits = useProfileEdits({ role: 'secretary', record: secretary }, show);
  // The photo is a square of 32% of the window's width: 128 on a window 400 wide, beside a code
  // card of 160. It is read on render, so a resize alone does not update it.
  const side = 0.32 * window.innerWidth;
  // A query error puts a retry card above the profile and does not replace it. The name and birth
  // date get no `edits` and stay read-only, while contacts and places get them. The teacher is
  // needed only by the drawer.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('back')} onClick={() => void leaveTopPage()}>
              <IonIcon slot="icon-only" icon={arrowBack} className="app-bar-back-icon" />
            </IonButton>
            <IonButton className="app-bar-menu-button" aria-label={t('menu')} onClick={() => setMenu(true)}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center" style={{ fontWeight: 'bold' }}>
            {t('profile')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-page">
        {stored.error ? <ErrorCard onRetry={stored.reload} /> : null}
        <div className="profile-head">
          <PhotoBlock role="secretary" url={secretary.imageURL} width={side} height={side} edits={edits} />
          <NameLine>{`أ.  ${secretary.name ?? ''}`}</NameLine>
          <ProfileCodeCard code={secretary.code} label={t('secretary_code')} share={0.4} />
        </div>
        <ProfileDetails failure={edits.failure}>
          <ContactTiles
            email={secretary.email ?? t('not_set_yet')}
            phone={shownPhoneNumber(secretary.phoneNumber) ?? t('not_set_yet')}
            edits={edits}
          />
          <PlaceTiles country={secretary.country} city={secretary.city} edits={edits} />
          <BirthDateTile date={secretary.birthDate ? dashedDate(secretary.birthDate) : t('not_set_yet')} />
        </ProfileDetails>
      </IonContent>
      <SecretaryDrawer
        teacher={props.teacher}
        secretary={secretary}
        pageKey="profile"
        open={menu}
        onClose={() => setMenu(false)}
      />
      {view}
    </>
  );
}
