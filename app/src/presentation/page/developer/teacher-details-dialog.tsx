/*
 * Shows one teacher's details as rows in a dialog, where a row with an action can be tapped and
 * the others are plain text. Phone rows start a contact, while permission rows call the switch
 * function handed in by the opener. The dialog keeps its own copy of the teacher, since it is
 * opened with a fixed one, and replaces that copy with the teacher the switch answers.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString, dateTimeToStringWithTime } from '@varnel/domain/core/date-texts';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppService } from '../../../repository/core/app-service';
import { Launcher } from '../../../repository/launcher/launcher';
import type { TeacherPermission } from '../../../repository/person/teacher-controller';
import type { Surface } from '../../widget/dialog/dialog-host';

/**
 * Sets which permissions appear and in what order, both here and on the teacher management page.
 * Each entry is the field read from the teacher and also the translation key of its label.
 */
export const TEACHER_PERMISSIONS: TeacherPermission[] = [
  'canAddStudent',
  'canShowPhoneNumber',
  'canShowParentPhoneNumber',
  'canShowStudentExam',
];

/**
 * Keeps a permission that was never set apart from one switched off: undefined reads 'null', false
 * reads 'false' and true reads 'true'.
 */
export const shownFlag = (value: boolean | undefined) => (value === undefined ? 'null' : String(value));

/** Switches a permission of the teacher; answers the teacher as switched, or nothing when not stored. */
export type SwitchPermission = (held: Teacher, permission: TeacherPermission) => Promise<Teacher | undefined>;

function Row({
  name,
  label,
  value,
  onTap,
}: {
  name: string;
  label?: string;
  value: string;
  /**
   * Its presence decides the row's look as well as its behaviour: with no function the item is not
   * a button and the value lacks the action style.
   */
  onTap?: () => void;
}) {
  return (
    <IonItem
      className="teacher-detail"
      data-detail={name}
      button={onTap !== undefined}
      detail={false}
      onClick={onTap}
    >
      <IonLabel>
        {label === undefined ? null : <p>{label}</p>}
        <h3 className={onTap ? 'teacher-detail-action' : undefined}>{value}</h3>
      </IonLabel>
    </IonItem>
  );
}

/**
 * When a switch answers undefined, the copy held stays as it was and the row goes on showing the
 * earlier value.
 */
function TeacherDetails({ teacher, onSwitch }: { teacher: Teacher; onSwitch: SwitchPermission }) {
  const { t } = useTranslation();
  // The dialog shows each switch as stored, so that it never reads as the opening's value.
  const [held, setHeld] = useState(teacher);
  const time = (date: Date | undefined) =>
    date ? dateTimeToStringWithTime(date, AppService.dateTextContext()) : '';
  // A constant keeps the narrowing to a present value inside the tap function below. An absent or
  // empty number gives its row no action, so there is nothing to dial.
  const secretaryPhone = held.secretaryPhoneNumber;
  return (
    <IonList className="teacher-details-dialog" lines="full">
      <Row name="name" value={held.name ?? ''} />
      <Row name="accountName" value={`accountName : ${held.accountName ?? ''}`} />
      <Row name="city" label={t('city')} value={held.city ?? ''} />
      <Row name="email" label={t('email')} value={held.email ?? ''} />
      <Row
        name="birthDate"
        label={t('birthDate')}
        value={held.birthDate ? dateTimeToString(held.birthDate) : ''}
      />
      <Row
        name="phone_number"
        label={t('phone_number')}
        value={held.phoneNumber ?? ''}
        onTap={held.phoneNumber ? () => void Launcher.contact(held.phoneNumber!) : undefined}
      />
      <Row
        name="secretary_phone_number"
        label={t('secretary_phone_number')}
        value={secretaryPhone ?? ''}
        onTap={secretaryPhone ? () => void Launcher.contact(secretaryPhone) : undefined}
      />
      {TEACHER_PERMISSIONS.map((permission) => (
        <Row
          key={permission}
          name={permission}
          label={t(permission)}
          value={shownFlag(held[permission])}
          onTap={() => void onSwitch(held, permission).then((switched) => switched && setHeld(switched))}
        />
      ))}
      <Row name="UserID" label={t('UserID')} value={`[${held.userID}]`} />
      <Row name="TeacherID" label={t('TeacherID')} value={`[${held.teacherID}]`} />
      <Row name="CreateAt" label={t('CreateAt')} value={time(held.createOn)} />
      <Row name="LastSeen" label={t('LastSeen')} value={time(held.lastSeen)} />
    </IonList>
  );
}

/** The teacher's account details, its phone numbers to dial and its permission switches. */
export function teacherDetailsDialog(teacher: Teacher, onSwitch: SwitchPermission): Surface<void> {
  return {
    form: 'dialog',
    className: 'teacher-details-surface',
    // The close function is not taken, because the dialog has no answer to give; switches reach
    // the opener through onSwitch while it is open.
    content: () => <TeacherDetails teacher={teacher} onSwitch={onSwitch} />,
  };
}
