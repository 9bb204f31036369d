/*
 * Looks a teacher up by code, keeps the one found in state and shows it as a card with account
 * details and permission switches. The card and the details dialog send their switches through the
 * same write, which stores the value first and then updates the card. The write also returns the
 * switched teacher, which the dialog needs because it holds a copy of its own.
 */
import { IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppAssets } from '@varnel/domain/core/app-assets';
import { checkPublicCode } from '@varnel/domain/core/public-code';
import { switchedPermission } from '@varnel/domain/objects/person/developer/developer-lists';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { TeacherController, type TeacherPermission } from '../../../repository/person/teacher-controller';
import { RoutingService } from '../../core/routing-service';
import { useWrite } from '../../core/query/use-write';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { PersonPhoto } from '../../widget/tiles/person-photo';
import { shownFlag, TEACHER_PERMISSIONS, teacherDetailsDialog } from './teacher-details-dialog';
import './developer.css';

const TITLE = 'Teacher Management';

/**
 * A teacher found by code: its card, whose picture opens the details dialog, its account details and
 * the four permissions, each switch writing its own key alone and showing the value once stored.
 */
export function TeacherManagement() {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [text, setText] = useState('');
  const [teacher, setTeacher] = useState<Teacher>();
  // This check only drives the error shown under the field; lookUp tests the text it receives by
  // itself.
  const check = checkPublicCode(text);
  // The text comes in as an argument because the state may lag behind the field when enter is
  // pressed.
  const lookUp = async (typed: string) => {
    const code = Number(typed.trim());
    // Number() alone would let too much through: an empty text gives 0 and '1e3' gives 1000. The
    // pattern admits only digits with an optional sign, so both are refused, while ' 0042 ' is
    // looked up as 42.
    if (!/^[+-]?\d+$/.test(typed.trim())) return;
    // A lookup that fails or finds nobody changes nothing, so the teacher found before stays on
    // the page.
    const found = await new TeacherController().fromCode(code).catch(() => null);
    if (found) setTeacher(found);
  };
  // The teacher is passed in with each call and not read from state, since the dialog switches
  // from its own copy, which may be newer than the one it was opened with.
  const toggle = useWrite(
    async ({ held, permission }: { held: Teacher; permission: TeacherPermission }) => {
      // The new value is derived from the teacher passed in, so two switches in a row are right
      // only if the second starts from the teacher the first one returned.
      const value = switchedPermission(held[permission]);
      const done = await new TeacherController().updatePermission(held.teacherID, permission, value);
      // Throwing here skips the state update below, so a value that was not stored does not appear
      // on the card.
      if (done.kind !== 'ok') throw new Error(`the permission was not stored: ${done.kind}`);
      const switched = { ...held, [permission]: value };
      // Another teacher may have been looked up while the write was running. If A's switch
      // finishes when B is on the card, the ids differ and B stays; without the test A would come
      // back.
      setTeacher((current) => (current?.teacherID === held.teacherID ? switched : current));
      return switched;
    },
    { invalidates: ({ held }) => [`Teacher/${held.teacherID}`] },
  );
  return (
    <>
      {AppWidget.appBar({ title: t(TITLE) })}
      <IonContent className="teacher-management">
        {/* The keyboard's enter looks the code up. Not through a form's submission: while the field
            has the focus, the phone's scroll assist puts a copy of it beside it, and a form of two
            text fields is not sent by the enter key. The code is the field's own value: an enter
            typed right after the last digit may come before the field's state has it. */}
        <div
          onKeyDown={(event) => {
            // Key presses bubble up from the input inside the Ionic field, so one handler on the
            // wrapper is enough; keys other than enter pass through untouched.
            if (event.key !== 'Enter') return;
            const field = event.target;
            // The state is the fallback for an event whose target is not an input element.
            void lookUp(field instanceof HTMLInputElement ? field.value : text);
          }}
        >
          <IonInput
            className={`teacher-code${'error' in check ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            inputmode="numeric"
            enterkeyhint="search"
            value={text}
            errorText={'error' in check ? t(check.error) : undefined}
            onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          />
        </div>
        <hr />
        {teacher ? (
          <div className="teacher-card" data-teacher={teacher.teacherID}>
            <IonItem lines="none">
              <button
                type="button"
                className="teacher-card-photo"
                onClick={() =>
                  void show(
                    teacherDetailsDialog(teacher, (held, permission) => toggle.run({ held, permission })),
                  )
                }
              >
                <PersonPhoto
                  url={teacher.imageURL}
                  placeholder={AppAssets.person.teacher.picture}
                  side={56}
                  radius={15}
                />
              </button>
              <IonLabel>
                <h2>{`${t(teacher.title ?? 'Mr')}  ${teacher.name ?? ''}`}</h2>
                <p>{teacher.city ?? ''}</p>
              </IonLabel>
              <button
                type="button"
                slot="end"
                className="teacher-card-code"
                onClick={() => RoutingService.push('HomePageTeacher', { teacher })}
              >
                {t('teacher_code')}
                <br /> {`[${teacher.code}]`}
              </button>
            </IonItem>
            <IonList className="teacher-details">
              <IonItem>{`accountName : ${teacher.accountName ?? ''}`}</IonItem>
              <IonItem>{`${t('email')}: ${teacher.email ?? ''}`}</IonItem>
              <IonItem>{`${t('phone_number')}: ${teacher.phoneNumber ?? ''}`}</IonItem>
              {TEACHER_PERMISSIONS.map((permission) => (
                <IonItem
                  key={permission}
                  button
                  detail={false}
                  className="teacher-permission"
                  data-permission={permission}
                  disabled={toggle.busy}
                  onClick={() => void toggle.run({ held: teacher, permission })}
                >
                  <IonLabel>{t(permission)}</IonLabel>
                  <span slot="end" className="teacher-permission-value">
                    {shownFlag(teacher[permission])}
                  </span>
                </IonItem>
              ))}
              <IonItem>{`UserID [${teacher.userID}]`}</IonItem>
              <IonItem>{`TeacherID [${teacher.teacherID}]`}</IonItem>
            </IonList>
          </div>
        ) : (
          <p>{t('object_not_available')}</p>
        )}
      </IonContent>
      {view}
    </>
  );
}
