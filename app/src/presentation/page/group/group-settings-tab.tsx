/*
 * Shows the group's picture, texts, member count and facts, and turns each edit into one call on
 * the info object shared with the page. It holds no copy of the group: a control asks through a
 * dialog, hands the answer to the hook, and the new value comes back by way of info.group. The
 * dialogs open through the page's show function, so this tab needs no dialog host of its own.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import {
  cameraOutline,
  createOutline,
  alertCircleOutline,
  peopleOutline,
  trashOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { RoutingService } from '../../core/routing-service';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { FlipTeacherWithSubject } from '../../widget/flip-teacher-with-subject';
import type { useGroupInfo } from './use-group-info';

/** The group's picture, name, description, member count and facts; each control writes its one change. */
export function GroupSettingsTab({
  info,
  teacher,
  secretary,
  show,
}: {
  /**
   * The type is read off the hook itself, so the tab follows any change in what the hook returns.
   * The import is for types only and adds nothing at run time.
   */
  info: ReturnType<typeof useGroupInfo>;
  teacher: Teacher;
  /**
   * Not used by the tab itself; it is passed on to the page with the group's students.
   */
  secretary?: Secretary;
  show: ShowSurface;
}) {
  const { t } = useTranslation();
  const group: Group = info.group;
  const picker = new Picker(show, false);
  // Without picked bytes nothing is uploaded and nothing is told. A falsy result from the upload
  // gives the upload_failed toast, while a success is silent here.
  const takePicture = async () => {
    const bytes = await picker.imagePick();
    if (bytes && !(await info.uploadPicture(bytes)))
      authEnvironment().messages.showMassage(t('upload_failed'));
  };
  // Opens with the present name filled in. Undefined stands for a dismissed dialog and changes
  // nothing, whereas an emptied field is an answer and goes on to the hook.
  const editName = async () => {
    const name = await picker.pickString({ title: t('change_name'), initValue: group.groupName ?? '' });
    if (name !== undefined) await info.rename(name);
  };
  // The same undefined test as in editName matters more here: it lets an empty text through, so a
  // description can be cleared and not just replaced.
  const editDescription = async () => {
    const text = await picker.pickString({
      title: t('description'),
      initValue: group.description ?? '',
      hint: t('description'),
    });
    if (text !== undefined) await info.describe(text);
  };
  // Pairs of a label and a value. The label is still a translation key and doubles as the React
  // key, so labels must differ; the value is already in its final form and must not be translated
  // again when drawn.
  const facts: [string, string][] = [
    ['teacher', Teacher.getNameWithTitle(teacher, t)],
    ['subject', t(group.subjectName ?? '')],
    ['grade', t(group.gradeName ?? '')],
    ['school_year', t(group.year ?? '')],
  ];
  // The name is translated for display, while data-name keeps the stored text, so the two can
  // differ. Both edit buttons are disabled while the hook is busy, which keeps a second edit from
  // starting before the first is written. The picture tags carry the group's id, so they differ
  // from one group to the next. The member count is the length of studentsIDs, and its button
  // opens the page of those students.
  return (
    <div className="group-settings" data-tab="settings">
      <FlipTeacherWithSubject
        teacherPhoto={teacher.imageURL}
        teacherTag={`teacher-${group.groupID}`}
        subjectPicture={group.subjectImagePath ?? ''}
        subjectTag={`subject-${group.groupID}`}
        coverPicture={group.imageURL}
        actions={[
          <IonButton
            key="camera"
            fill="clear"
            className="group-picture-take"
            aria-label={t('camera')}
            onClick={() => void takePicture()}
          >
            <IonIcon slot="icon-only" icon={cameraOutline} />
          </IonButton>,
          <IonButton
            key="delete"
            fill="clear"
            className="group-picture-delete"
            aria-label={t('delete')}
            onClick={() => void info.deletePicture()}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>,
        ]}
      />
      <IonButton
        fill="clear"
        className="group-name-edit"
        disabled={info.busy}
        onClick={() => void editName()}
      >
        <IonIcon slot="start" icon={createOutline} />
        {t('group_name')}
      </IonButton>
      <h2 className="group-name" data-name={group.groupName ?? ''}>
        {t(group.groupName ?? '')}
      </h2>
      <IonButton
        fill="clear"
        className="group-description-edit"
        disabled={info.busy}
        onClick={() => void editDescription()}
      >
        <IonIcon slot="start" icon={createOutline} />
        {t('description')}
      </IonButton>
      <p className="group-description">{group.description ?? '  '}</p>
      <IonCard className="group-members-card">
        <IonItem lines="none">
          <IonIcon slot="start" icon={peopleOutline} />
          <IonLabel>{t('number_students_in_group')}</IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            className="group-members"
            onClick={() => RoutingService.open('GroupStudentsPage', { group, teacher, secretary })}
          >
            {`${group.studentsIDs.length}  ${t('student')}`}
          </IonButton>
        </IonItem>
      </IonCard>
      <IonAccordionGroup>
        <IonAccordion value="settings">
          <IonItem slot="header">
            <IonIcon slot="start" icon={alertCircleOutline} />
            <IonLabel>{t('settings')}</IonLabel>
          </IonItem>
          <div slot="content">
            {facts.map(([label, value]) => (
              <IonItem key={label} lines="none">
                <IonLabel>{t(label)}</IonLabel>
                <span slot="end">{value}</span>
              </IonItem>
            ))}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </div>
  );
}
