/*
 * Holds at most one student, who is replaced by a code lookup or edited one field at a time. An
 * edit follows one path: ask through a dialog or picker, stop if dismissed, copy the student with
 * the one field changed, and hand the copy and its list of writes to the shared write. The copy
 * becomes the student shown after the whole list has gone through, so a failed write leaves the
 * old value on the page.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToStringWithTime } from '@varnel/domain/core/date-texts';
import { deviceTimeBounds } from '@varnel/domain/core/picker/picker-rules';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import type { DbResult } from '../../../repository/db/db-result';
import { StudentController } from '../../../repository/person/student-controller';
import { UserController } from '../../../repository/person/user-controller';
import { RoutingService } from '../../core/routing-service';
import { useWrite } from '../../core/query/use-write';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { codeDialog, DEVELOPER_TEXTS } from './code-dialog';
import { editDialog } from './edit-dialog';
import './developer.css';

const TITLE = 'Change Accounts';
const USER_ID_LABEL = 'UserID :';
const STUDENT_ID_LABEL = 'studentID :';
const elevenCharacters = (text: string) => text.trim().length === 11;
const notBlank = (text: string) => text.trim() !== '';

/**
 * Turns a result that is not 'ok' into an exception. The write loop depends on this: without it a
 * refused step would go unnoticed and the next one would still run.
 */
function stored(result: DbResult): void {
  if (result.kind !== 'ok') throw new Error(`not stored: ${result.kind}`);
}

/**
 * One student's account as a developer looks after it: found by code, its name and phone numbers
 * corrected (each dialog starting from the student held now), its device time set, its ids copied.
 */
export function StudentManagementPage({ student: opened }: { student?: Student }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // The prop only seeds the state when the page mounts; after that, lookups and stored edits
  // decide which student is held.
  const [student, setStudent] = useState<Student | null>(opened ?? null);
  const picker = new Picker(show, false);
  const copy = (text: string) => authEnvironment().messages.copyText(text, AppService.translate('Copy'));
  // Shared by all four edits. The writes arrive as functions, not as promises, so that none starts
  // before the loop reaches it.
  const write = useWrite(
    async ({ changed, writes }: { changed: Student; writes: (() => Promise<DbResult>)[] }) => {
      // Steps run one after another and the first failure ends the loop. When a name is edited and
      // updateName answers something other than 'ok', updateUserInfo is not called and setStudent
      // below is not reached.
      for (const step of writes) stored(await step());
      setStudent(changed);
      return true;
    },
    { invalidates: ({ changed }) => [`Student/${changed.studentID}`, `User/${changed.userID}`] },
  );

  // Dismissing the code dialog keeps the student held. A lookup that throws counts as nobody
  // found: the student becomes null, the texts fall back to the "none" text and the enter button
  // goes away.
  const lookUp = async () => {
    const code = await show(codeDialog());
    if (code === undefined) return;
    const found = await new StudentController().fromCode(code).catch(() => null);
    setStudent(found);
  };
  // The name is kept in two records, the user's and the student's, so two writes are listed, the
  // user's first. The student's write gets the whole changed copy, not the name alone.
  const editName = async (held: Student) => {
    const name = await show(editDialog({ title: 'Set Name', initial: held.name ?? '', valid: notBlank }));
    if (name === undefined) return;
    const changed = { ...held, name };
    await write.run({
      changed,
      writes: [
        () => new UserController().updateName(held.userID, name),
        () => new StudentController().updateUserInfo(changed),
      ],
    });
  };
  // Like the name, the phone number goes to the user record and then to the student record; the
  // phone flag asks for a telephone keyboard in the dialog.
  const editPhone = async (held: Student) => {
    const phone = await show(
      editDialog({
        title: 'Set Phone Number',
        initial: held.phoneNumber ?? '',
        valid: elevenCharacters,
        phone: true,
      }),
    );
    if (phone === undefined) return;
    const changed = { ...held, phoneNumber: phone };
    await write.run({
      changed,
      writes: [
        () => new UserController().updatePhoneNumber(held.userID, phone),
        () => new StudentController().updateUserInfo(changed),
      ],
    });
  };
  // The parent's number is written through the student controller alone, so this edit has a single
  // step.
  const editParentPhone = async (held: Student) => {
    const phone = await show(
      editDialog({
        title: 'Set Parent Phone Number',
        initial: held.parentPhoneNumber ?? '',
        valid: elevenCharacters,
        phone: true,
      }),
    );
    if (phone === undefined) return;
    const changed = { ...held, parentPhoneNumber: phone };
    await write.run({ changed, writes: [() => new StudentController().updateParentPhone(changed)] });
  };
  const setDeviceTime = async (held: Student) => {
    // One instant is used both as the picker's starting date and for its bounds, so the two cannot
    // disagree if the clock passes midnight between the calls.
    const now = new Date();
    const day = await picker.pickDate(now, deviceTimeBounds(now));
    if (day === undefined) return;
    const changed = { ...held, deviceIDSetTime: day };
    await write.run({ changed, writes: [() => new StudentController().updateDeviceTime(changed)] });
  };

  // Stands for "no student held". For a held student most absent fields show as an empty text
  // instead; the e-mail and the device name use this text in both cases.
  const none = t(DEVELOPER_TEXTS.none);
  // A date that was never set gives an empty text and is not passed to the formatter.
  const time = (date: Date | undefined) =>
    date ? dateTimeToStringWithTime(date, AppService.dateTextContext()) : '';
  // The tap handlers below use the student of the current render. Those that edit also require
  // that no write is running, so a second edit cannot start from a student about to be replaced;
  // copying an id needs only a student.
  const held = student;
  return (
    <>
      {AppWidget.appBar({ title: t(TITLE) })}
      <IonContent>
        <div className="change-account student-management" data-student={held?.studentID ?? ''}>
          <p
            className="change-account-code"
            onClick={() => void lookUp()}
          >{`Code : ${held ? held.code : none}`}</p>
          <p className="student-management-name" onClick={() => held && !write.busy && void editName(held)}>
            {held ? (held.name ?? '') : none}
          </p>
          <p>{held ? (held.accountName ?? '') : none}</p>
          <p>{held ? (held.city ?? '') : none}</p>
          <p>{held ? (held.email ?? none) : none}</p>
          <p className="student-management-phone" onClick={() => held && !write.busy && void editPhone(held)}>
            {`PhoneNumber : ${held ? (held.phoneNumber ?? '') : none}`}
          </p>
          <p
            className="student-management-parent-phone"
            dir="ltr"
            onClick={() => held && !write.busy && void editParentPhone(held)}
          >
            {`Parent PhoneNumber : ${held ? (held.parentPhoneNumber ?? '') : none}`}
          </p>
          <p dir="ltr">{`createOn  :  ${held ? time(held.createOn) : none}`}</p>
          <p dir="ltr">{`lastSeen  :  ${held ? time(held.lastSeen) : none}`}</p>
          <p dir="ltr" onClick={() => held && !write.busy && void setDeviceTime(held)}>
            {`deviceChangeTime  :  ${held ? time(held.deviceIDSetTime) : none}`}
          </p>
          <p>{held ? (held.deviceName ?? none) : none}</p>
          <p>
            {t(USER_ID_LABEL)}
            <button
              type="button"
              onClick={() => held && copy(held.userID)}
            >{`[${held ? held.userID : none}]`}</button>
          </p>
          <p>
            {t(STUDENT_ID_LABEL)}
            <button type="button" onClick={() => held && copy(held.studentID)}>
              {`[${held ? held.studentID : none}]`}
            </button>
          </p>
          {held ? (
            <IonButton
              fill="clear"
              className="student-management-enter"
              onClick={() => RoutingService.push('HomePageStudent', { student: held })}
            >
              {t('enter')}
            </IonButton>
          ) : null}
        </div>
      </IonContent>
      {view}
    </>
  );
}
