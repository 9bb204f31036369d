import { IonButton, IonCard, IonIcon, IonList } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { calendarOutline, callOutline, createOutline, mailOutline, ribbonOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { teacherTitles } from '@varnel/domain/profile-rules/contact-rules';
import { shownPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { TeacherController, type TeacherProfileFields } from '../../../repository/person/teacher-controller';
import { useTeacher } from '../../core/query/use-person-records';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { TeacherDrawer } from '../../widget/drawer/role-drawers';
import { choiceMenu } from './choice-menu';
import { PhotoBlock } from './photo-block';
import { ProfileFailure } from './profile-failure';
import { PlaceTiles, ProfileCodeCard, ProfileTile } from './profile-tile';
import { ContactLists, TeacherSettings } from './teacher-settings';
import { useProfileEdits } from './use-profile-edits';
import './profile.css';

/** The teacher's own profile: personal details, title, lecture settings and public contact lists. */
export function ProfileTeacherPage(props: { teacher: Teacher }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const stored = useTeacher(props.teacher, { readOnMount: true });
  const teacher = stored.data ?? props.teacher;
  const edits = useProfileEdits({ role: 'teacher', record: teacher }, show);
  // Settings and lists write their keys alone; the page then draws the record read back.
  const store = (fields: TeacherProfileFields) =>
    edits.run(() => new TeacherController().updateFields(teacher.teacherID, fields));
  const chooseTitle = async () => {
    const title = await show(choiceMenu(teacherTitles, teacher.title ?? 'Mr', false));
    if (title !== undefined) await store({ title });
  };
  const side = 0.32 * window.innerWidth;
  const title = t(teacher.title ?? 'Mr');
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
        <div className="profile-head">
          <PhotoBlock
            role="teacher"
            url={teacher.imageURL}
            width={side}
            height={side}
            busy={edits.busy}
            onChange={() => void edits.changePhoto()}
            onRemove={() => void edits.removePhoto()}
          />
          <div className="profile-name-line" data-tile="name">
            <bdi>{title}</bdi>
            <b className="profile-name">
              <bdi>{teacher.name}</bdi>
            </b>
            <IonButton
              fill="clear"
              aria-label={t('edit')}
              disabled={edits.busy}
              onClick={() => void edits.editName(t('full_name'))}
            >
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
          </div>
          <ProfileCodeCard code={teacher.code} label={t('teacher_code')} share={0.4} />
        </div>
        <ProfileFailure failure={edits.failure} />
        <div className="profile-details">
          <IonCard>
            <IonList>
              <ProfileTile
                tile="title"
                icon={ribbonOutline}
                value={title}
                disabled={edits.busy}
                onEdit={() => void chooseTitle()}
              />
              <ProfileTile tile="email" ltr icon={mailOutline} value={teacher.email ?? t('not_set_yet')} />
              <ProfileTile
                tile="phone"
                ltr
                icon={callOutline}
                value={shownPhoneNumber(teacher.phoneNumber) ?? t('not_set_yet')}
                disabled={edits.busy}
                onEdit={() => void edits.editPhone(t('phone_number'))}
              />
              <PlaceTiles country={teacher.country} city={teacher.city} edits={edits} />
              <ProfileTile
                tile="birth"
                icon={calendarOutline}
                value={teacher.birthDate ? dateTimeToString(teacher.birthDate) : t('not_set_yet')}
                disabled={edits.busy}
                onEdit={() => void edits.editBirthDate()}
              />
              <TeacherSettings teacher={teacher} show={show} store={store} disabled={edits.busy} />
              <ContactLists teacher={teacher} show={show} store={store} disabled={edits.busy} />
            </IonList>
          </IonCard>
        </div>
      </IonContent>
      <TeacherDrawer teacher={teacher} pageKey="profile" open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
