/*
 * Draws the teacher's record and offers two ways to change it. Personal details go through the
 * methods of the shared profile edits, while the title, lecture settings and contact lists go
 * through `store`, which wraps a controller update in `edits.run`. Both ways share one `busy` flag
 * and one `failure`, so the buttons are disabled together and a failed change is reported in one
 * place.
 */
import { IonContent } from '../../widget/ionic/ion-content';
import { ribbonOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { teacherTitles } from '@varnel/domain/profile-rules/contact-rules';
import { shownPhoneNumber } from '@varnel/domain/profile-rules/phone-forms';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { TeacherController, type TeacherProfileFields } from '../../../repository/person/teacher-controller';
import { useTeacher } from '../../core/query/use-person-records';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { TeacherDrawer } from '../../core/drawer/role-drawers';
import { ErrorCard } from '../../widget/error-card';
import { choiceMenu } from './choice-menu';
import { PhotoBlock } from './photo-block';
import { BirthDateTile, ContactTiles, NameLine, ProfileDetails } from './profile-rows';
import { PlaceTiles, ProfileCodeCard, ProfileTile } from './profile-tile';
import { ContactLists, TeacherSettings } from './teacher-settings';
import { useProfileEdits } from './use-profile-edits';
import './profile.css';
import { leaveTopPage } from '../../core/page-leave';

/** The teacher's own profile: personal details, title, lecture settings and public contact lists. */
export function ProfileTeacherPage(props: { teacher: Teacher }) {
  const { t } = useTranslation();
  // Serves three users: the profile edits, the title menu, and the settings and contact lists
  // further down. `view` must be rendered here for this host.
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const stored = useTeacher(props.teacher);
  // The record handed in stands in while the query has no data. `store` takes its `teacherID` from
  // this same value.
  const teacher = stored.data ?? props.teacher;
  const edits = useProfileEdits({ role: 'teacher', record: teacher }, show);
  // Settings and lists write their keys alone; the page then draws the record read back.
  const store = (fields: TeacherProfileFields) =>
    edits.run(() => new TeacherController().updateFields(teacher.teacherID, fields));
  const chooseTitle = async () => {
    // The menu shows the titles as stored, because the last argument turns translation off; the
    // page itself shows the translated title. A teacher without a title has 'Mr' marked here, the
    // same default as in the heading, and the two must agree.
    const title = await show(choiceMenu(teacherTitles, teacher.title ?? 'Mr', false));
    // A menu closed without a choice gives `undefined`, and nothing is written. Otherwise only the
    // `title` key is sent.
    if (title !== undefined) await store({ title });
  };
  // Side of the square photo, 32% of the window's width: 128 on a window 400 wide.
  const side = 0.32 * window.innerWidth;
  // Used twice, beside the name and in the title tile, so both change together.
  const title = t(teacher.title ?? 'Mr');
  // Title and name each sit in a `bdi`, so that a name in a script of the other direction does not
  // reorder the text around it. The settings and lists receive `show` and `store` instead of the
  // controller, which keeps every write on this page inside `edits.run`.
  return (
    <>
      {AppWidget.appBar({
        title: t('profile'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="profile-page">
        {stored.error ? <ErrorCard onRetry={stored.reload} /> : null}
        <div className="profile-head">
          <PhotoBlock role="teacher" url={teacher.imageURL} width={side} height={side} edits={edits} />
          <NameLine edits={edits}>
            <bdi>{title}</bdi>
            <b className="profile-name">
              <bdi>{teacher.name}</bdi>
            </b>
          </NameLine>
          <ProfileCodeCard code={teacher.code} label={t('teacher_code')} share={0.4} />
        </div>
        <ProfileDetails failure={edits.failure}>
          <ProfileTile
            tile="title"
            icon={ribbonOutline}
            value={title}
            disabled={edits.busy}
            onEdit={() => void chooseTitle()}
          />
          <ContactTiles
            email={teacher.email ?? t('not_set_yet')}
            phone={shownPhoneNumber(teacher.phoneNumber) ?? t('not_set_yet')}
            edits={edits}
          />
          <PlaceTiles country={teacher.country} city={teacher.city} edits={edits} />
          <BirthDateTile
            date={teacher.birthDate ? dateTimeToString(teacher.birthDate) : t('not_set_yet')}
            edits={edits}
          />
          <TeacherSettings teacher={teacher} show={show} store={store} disabled={edits.busy} />
          <ContactLists teacher={teacher} show={show} store={store} disabled={edits.busy} />
        </ProfileDetails>
      </IonContent>
      <TeacherDrawer teacher={teacher} pageKey="profile" open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
