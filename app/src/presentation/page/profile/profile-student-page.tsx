import { IonCard, IonIcon, IonList } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { calendarOutline, callOutline, createOutline, mailOutline, peopleOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { shownPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { useStudent } from '../../core/query/use-person-records';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { StudentDrawer } from '../../widget/drawer/role-drawers';
import { PhotoBlock } from './photo-block';
import { ProfileFailure } from './profile-failure';
import { PlaceTiles, ProfileCodeCard, ProfileTile } from './profile-tile';
import { useProfileEdits } from './use-profile-edits';
import './profile.css';

/** The student's own profile: photo, name, parent's number, country, governorate and birth date. */
export function ProfileStudentPage(props: { student: Student }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const stored = useStudent(props.student, { readOnMount: true });
  const student = stored.data ?? props.student;
  const edits = useProfileEdits({ role: 'student', record: student }, show);
  const width = window.innerWidth;
  return (
    <>
      {AppWidget.appBar({
        title: t('profile'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        onBack: () => RoutingService.pop(),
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
              busy={edits.busy}
              onChange={() => void edits.changePhoto()}
              onRemove={() => void edits.removePhoto()}
            />
            <div className="profile-name-line" data-tile="name">
              <span>{student.name}</span>
              <IonButton
                fill="clear"
                aria-label={t('edit')}
                disabled={edits.busy}
                onClick={() => void edits.editName(t('full_name'))}
              >
                <IonIcon slot="icon-only" icon={createOutline} />
              </IonButton>
            </div>
          </IonCard>
          <ProfileCodeCard code={student.code} label={t('student_code')} share={0.3} />
        </div>
        <ProfileFailure failure={edits.failure} />
        <div className="profile-details">
          <IonCard>
            <IonList>
              <ProfileTile tile="email" ltr icon={mailOutline} value={student.email ?? 'Null'} />
              <ProfileTile
                tile="phone"
                ltr
                icon={callOutline}
                value={shownPhoneNumber(student.phoneNumber) ?? ''}
              />
              <ProfileTile
                tile="parent"
                ltr
                picture={<IonIcon slot="start" className="profile-tile-picture" icon={peopleOutline} />}
                value={shownPhoneNumber(student.parentPhoneNumber) ?? t('object_not_available')}
                disabled={edits.busy}
                onEdit={() => void edits.editParentPhone(t('phone_number'), student)}
              />
              <PlaceTiles country={student.country} city={student.city} edits={edits} />
              <ProfileTile
                tile="birth"
                icon={calendarOutline}
                value={student.birthDate ? dateTimeToString(student.birthDate) : t('not_set_yet')}
                disabled={edits.busy}
                onEdit={() => void edits.editBirthDate()}
              />
            </IonList>
          </IonCard>
          <div style={{ height: 45 }} />
        </div>
      </IonContent>
      <StudentDrawer student={student} pageKey="profile" open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
