/*
 * Shows the students whose ids an invitation holds, under a count and a search field that narrows
 * the list as the user types. The ids drive one read, whose result is sorted by name and passed
 * through RecordView to the list. Typing changes local state alone, so the filter is applied
 * during rendering to the students already read. Row dialogs are opened with the host's show
 * function and appear in its view, which therefore has to stay rendered at the end of the page.
 */
import { IonButton, IonIcon, IonInput, IonList } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { InvitationForm } from '@varnel/domain/objects/data-class/invitation/invitation-form';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { StudentController } from '../../../repository/person/student-controller';
import { useDeveloper } from '../../core/use-developer';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';

export interface InvitationStudentsPageProps {
  invitation: Invitation;
  teacher: Teacher;
  secretary?: Secretary;
}

/** The students who used an invitation, by name, filtered by code or phone number. */
export function InvitationStudentsPage({ invitation, teacher, secretary }: InvitationStudentsPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const developer = useDeveloper(secretary);
  const [text, setText] = useState('');
  // Derived from the text on each render, so clearing the text also resets the filter and no
  // second state can drift from it. Rows are numbered after filtering: if the third and seventh
  // students match, they appear as 1 and 2.
  const filter = InvitationForm.studentsFilter(text);
  // The count above the list is this array's length, so neither the read nor the filter changes
  // it.
  const ids = invitation.studentsIDs;
  // The key is built from the paths of the listed students, so it follows the invitation's ids.
  const students = useRecords(recordsKey(ids.map(personPaths.student)), async () => {
    const found = await new StudentController().getMany(ids, { check: false });
    // Sorting works in place, so a copy is sorted and the array the controller returned keeps its
    // order. A missing result becomes an empty list, and a student without a name compares as an
    // empty string, ahead of the named ones. Outer spaces are ignored: " Omar" sorts as "Omar".
    return [...(found ?? [])].sort((a, b) => (a.name ?? '').trim().localeCompare((b.name ?? '').trim()));
  });
  return (
    <IonContent className="invitation-students">
      <p className="invitation-students-count">
        {`${t('number_students_in_group')} [ ${ids.length} ]  ${t('student')}`}
      </p>
      <div className="invitation-students-search">
        <IonInput
          className="invitation-students-filter"
          fill="outline"
          inputmode="numeric"
          placeholder={t('student_code')}
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        />
        <IonButton fill="clear" aria-label={t('cancel')} onClick={() => setText('')}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <RecordView state={students}>
        {(list) => (
          <IonList>
            {list
              .filter((student) => InvitationForm.matchesFilter(student, filter))
              .map((student, index) => (
                <StudentListTile
                  key={student.studentID}
                  student={student}
                  teacher={teacher}
                  developer={developer}
                  number={index + 1}
                  show={show}
                  actions={courseStudentRowActions(student, teacher, secretary, invitation.contentID)}
                />
              ))}
          </IonList>
        )}
      </RecordView>
      {view}
    </IonContent>
  );
}
