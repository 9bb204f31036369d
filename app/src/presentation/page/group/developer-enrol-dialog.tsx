/*
 * Builds a dialog that collects a course id, a group id and a day, and answers with them once they
 * pass two gates. Saving first turns the typed texts into record ids, then awaits the check given
 * by the caller. A problem text from either gate keeps the dialog open; otherwise close hands over
 * the answer.
 */
import { IonButton, IonInput, IonItem, IonLabel } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { Subscribers } from '@varnel/domain/group-rules/subscribers';
import type { ShowSurface, Surface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';

/** What the developer's enrolment asks for: ids typed in the record id form, and a paid-until day. */
export interface DeveloperEnrolment {
  courseID: string;
  groupID: string;
  enableUntil: Date;
}

function EnrolDialog({
  show,
  check,
  close,
}: {
  show: ShowSurface;
  /** The reason to stay open (a toast text), or nothing when the enrolment may go ahead. */
  check: (enrolment: DeveloperEnrolment) => Promise<string | undefined>;
  close: (answer?: DeveloperEnrolment) => void;
}) {
  const { t } = useTranslation();
  const [courseText, setCourseText] = useState('');
  const [groupText, setGroupText] = useState('');
  // Undefined until a day is picked; until then the row shows the Null text and save refuses.
  const [date, setDate] = useState<Date>();
  const [problem, setProblem] = useState<string>();
  const [checking, setChecking] = useState(false);
  const save = async () => {
    // The ids are worked out anew from the raw texts at each save, so check and the answer both
    // get the converted form, not what was typed.
    const courseID = Subscribers.recordID(courseText);
    const groupID = Subscribers.recordID(groupText);
    // An id that comes out empty or a missing day ends the save here, before check is called.
    if (!courseID || !groupID || !date) return setProblem('البيانات غير مكتملة');
    // Disables the save button while check runs, so a second tap can't start a second check.
    setChecking(true);
    const reason = await check({ courseID, groupID, enableUntil: date });
    setChecking(false);
    // The test is for truthiness, so an empty reason lets the enrolment go ahead just as undefined
    // does.
    if (reason) setProblem(reason);
    else close({ courseID, groupID, enableUntil: date });
  };
  return (
    <div className="developer-enrol">
      <IonInput
        className="enrol-course"
        label={t('CourseID')}
        labelPlacement="stacked"
        value={courseText}
        onIonInput={(e) => setCourseText(String(e.detail.value ?? ''))}
      />
      <IonInput
        className="enrol-group"
        label={t('GroupID')}
        labelPlacement="stacked"
        value={groupText}
        onIonInput={(e) => setGroupText(String(e.detail.value ?? ''))}
      />
      <IonItem
        button
        detail={false}
        className="enrol-date"
        onClick={() => void new Picker(show, false).pickDate().then(setDate)}
      >
        <IonLabel>{t('EnableUntil')}</IonLabel>
        <span slot="end">{date ? dateTimeToString(date) : t('Null')}</span>
      </IonItem>
      {problem ? <p className="field-error">{problem}</p> : null}
      <IonButton className="enrol-save" disabled={checking} onClick={() => void save()}>
        {t('save')}
      </IonButton>
    </div>
  );
}

export const developerEnrolDialog = (
  show: ShowSurface,
  check: (enrolment: DeveloperEnrolment) => Promise<string | undefined>,
): Surface<DeveloperEnrolment> => ({
  form: 'dialog',
  content: (close) => <EnrolDialog show={show} check={check} close={close} />,
});
