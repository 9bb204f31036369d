/*
 * Draws the student's record and passes changes to the shared profile edits. One record, the
 * queried one or else the one handed in, feeds the tiles, the edits and the drawer. Taps on edit
 * buttons go to `edits`, whose `busy` flag disables them together and whose `failure` is shown
 * above the details.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { shownPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { useStudent } from '../../core/query/use-person-records';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { StudentDrawer } from '../../core/drawer/role-drawers';
import { ErrorCard } from '../../widget/error-card';
import { PhotoBlock } from './photo-block';
import { BirthDateTile, ContactTiles, NameLine, ProfileDetails } from './profile-rows';
import { PlaceTiles, ProfileCodeCard, ProfileTile } from './profile-tile';
import { useProfileEdits } from './use-profile-edits';
import './profile.css';
import { leaveTopPage } from '../../core/page-leave';

/** The student's own profile: photo, name, parent's number, country, governorate and birth date. */
export function ProfileStudentPage(props: { student: Student }) {
  const { t } = useTranslation();
  // The edits open their dialogs through `show`; `view` belongs to the same host and has to be
  // rendered by this page.
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const stored = useStudent(props.student);
  // Falls back to the record handed in while the query has no data; everything below reads
  // `student`, not the prop, so that a fresh record reaches all tiles at once.
  const student = stored.data ?? props.student;
  const edits = useProfileEdits({ role: 'student', record: student }, show);
  // Sizes the photo and is read on each render: a window 400 wide gives a photo of 160 by 160 and
  // a code card of 120.
  const width = window.innerWidth;
  // The contact tiles get no `edits`, so the student's own number has no edit button, while the
  // parent's number below has one. That tile is built directly from `ProfileTile`, since it brings
  // its own picture and passes the student along to `editParentPhone`. The retry card stands above
  // the profile, which stays visible.
  return (
    <>
      {AppWidget.appBar({
        title: t('profile'),
        // The drawer's state lives here because two parts share it: the bar's menu button opens it
        // and the drawer's `onClose` shuts it.
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="profile-page">
        {stored.error ? <ErrorCard onRetry={stored.reload} /> : null}
        <div className="profile-student-head">
          <IonCard>
            <PhotoBlock
              role="student"
              url={student.imageURL}
              width={0.4 * width}
              height={Math.min(0.4 * width, 0.428 * width)}
              edits={edits}
            />
            <NameLine edits={edits}>
              <span>{student.name}</span>
            </NameLine>
          </IonCard>
          <ProfileCodeCard code={student.code} label={t('student_code')} share={0.3} />
        </div>
        <ProfileDetails failure={edits.failure} end={<div style={{ height: 45 }} />}>
          <ContactTiles email={student.email ?? 'Null'} phone={shownPhoneNumber(student.phoneNumber) ?? ''} />
          <ProfileTile
            tile="parent"
            ltr
            picture={<IonIcon slot="start" className="profile-tile-picture" icon={peopleOutline} />}
            value={shownPhoneNumber(student.parentPhoneNumber) ?? t('object_not_available')}
            disabled={edits.busy}
            onEdit={() => void edits.editParentPhone(t('phone_number'), student)}
          />
          <PlaceTiles country={student.country} city={student.city} edits={edits} />
          <BirthDateTile
            date={student.birthDate ? dateTimeToString(student.birthDate) : t('not_set_yet')}
            edits={edits}
          />
        </ProfileDetails>
      </IonContent>
      <StudentDrawer student={student} pageKey="profile" open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
