/*
 * Lists the students behind a set of ids and narrows the rows as a code is typed.
 * `useDocumentStudents` turns the ids into student records, and the search then filters the
 * records already read. The typed text becomes a search code through a domain rule, and
 * `studentMatchesSearch` tests each student against it, with the caller deciding whether phone
 * numbers count. The tiles open their dialogs through the host held here, so `view` must stay
 * rendered beside the content.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { studentMatchesSearch, studentSearchCode } from '@varnel/domain/document-rules/document-students';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RecordView } from '../../core/query/record-view';
import { useDeveloper } from '../../core/use-developer';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';
import { useDocumentStudents } from './use-document-students';
import './document-pages.css';

/**
 * A read-only list of a document's students with the code search: the header counts the ids (found
 * or not), the rows are the students found that pass the search.
 */
export function DocumentStudentList({
  doc,
  teacher,
  secretary,
  ids,
  headerKey,
  byPhone,
  numbered,
}: {
  doc: Doc;
  teacher: Teacher;
  secretary?: Secretary;
  /**
   * With 12 ids and 10 students found, the header says 12 above 10 rows, and typing in the search
   * leaves that 12 as it is.
   */
  ids: readonly string[];
  /**
   * A translation key, not finished text: the absent page passes 'lecture_absent', the attend page
   * 'number_students_in_group'.
   */
  headerKey: string;
  /** The search also finds a student by phone number. */
  byPhone: boolean;
  /** The rows carry their place in the filtered list, from 1. */
  numbered: boolean;
}) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const developer = useDeveloper(secretary);
  // Kept exactly as typed, since the field shows it. The search code is derived from it on each
  // render, so the clear button has just this one value to reset.
  const [text, setText] = useState('');
  const students = useDocumentStudents(ids);
  // Worked out once per render, outside the filter, because the same code is compared with each
  // student.
  const code = studentSearchCode(text);
  // Filtering comes before numbering: if only the third and seventh students match, they show as 1
  // and 2. The React key is the student's id and not the index, so a row keeps its state when the
  // search moves it. From `doc` only `courseID` is used, for the row actions.
  return (
    <>
      <IonContent className="doc-students-page">
        <div className="doc-students-header">
          <span>{t(headerKey)}</span>
          <span className="doc-students-count">{`[ ${ids.length} ]  ${t('student')}`}</span>
        </div>
        <div className="doc-students-search">
          <IonInput
            className="doc-students-search-field"
            placeholder={t('student_code')}
            value={text}
            inputmode="numeric"
            onIonInput={(event) => setText(event.detail.value ?? '')}
          >
            <IonButton
              slot="end"
              fill="clear"
              className="doc-students-clear"
              aria-label={t('cancel')}
              onClick={() => setText('')}
            >
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          </IonInput>
        </div>
        <RecordView state={students} failed={{ title: 'students_not_loaded' }}>
          {(list) => (
            <div className="doc-students-rows">
              {list
                .filter((student) => studentMatchesSearch(student, code, { byPhone }))
                .map((student, index) => (
                  <div key={student.studentID} data-student={student.code}>
                    <StudentListTile
                      student={student}
                      teacher={teacher}
                      developer={developer}
                      number={numbered ? index + 1 : undefined}
                      show={show}
                      actions={courseStudentRowActions(student, teacher, secretary, doc.courseID)}
                    />
                  </div>
                ))}
            </div>
          )}
        </RecordView>
      </IonContent>
      {view}
    </>
  );
}
