/*
 * Joins a hook's student list to a search heading, message rows and a floating menu.
 * useLectureStudentsAbsent holds the students, the search text and the sorting; the page draws
 * page.shown once RecordView has the data. Each row gets the same message template along with its
 * student, group, lecture and teacher. Typing in the search field or choosing a sort entry goes
 * back into the hook rather than into state of the page.
 */
import { useTranslation } from 'react-i18next';
import { LECTURE_ABSENCE_TEMPLATE } from '@varnel/domain/lecture-staff/absence-message';
import { RecordView } from '../../core/query/record-view';
import { useDeveloper } from '../../core/use-developer';
import { BoomMenu } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import type { LectureAbsentProps } from './props';
import { exportEntry, exportLectureStudents, sortEntries } from './student-list-menu';
import { StudentListTileWithWhatAppMessage } from './student-list-tile-with-whatsapp-message';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';
import { useLectureStudentsAbsent } from './use-lecture-students-absent';
import { StudentListHeading } from '../../widget/student-list-heading';
import './lecture-staff.css';

/** The group's students who never opened the lecture, each with the absence message to send. */
export function LectureStudentsAbsentPage(props: LectureAbsentProps) {
  const { t } = useTranslation();
  const { group, lecture, teacher } = props;
  const { show, view } = useDialogHost();
  const developer = useDeveloper(props.secretary);
  // The heading counts page.ids while the rows come from page.shown, so the number need not equal
  // the rows on screen.
  const page = useLectureStudentsAbsent(props);
  const exportStudents = () => {
    // The export entry is in the menu even before the students have loaded; without data the tap
    // does nothing. What goes out is page.exported, which the hook keeps apart from page.shown.
    if (page.students.data) exportLectureStudents(lecture, page.exported);
  };
  return (
    <>
      <IonContent className="lecture-absent-page">
        <div className="lecture-staff-column">
          <StudentListHeading
            title={t('lecture_absent')}
            count={page.ids.length}
            searchText={page.searchText}
            onSearch={page.setSearchText}
          />
          <RecordView state={page.students} failed={{ title: 'students_not_loaded' }}>
            {() =>
              page.shown.map((student) => (
                <StudentListTileWithWhatAppMessage
                  key={student.studentID}
                  message={LECTURE_ABSENCE_TEMPLATE}
                  student={student}
                  group={group}
                  lecture={lecture}
                  teacher={teacher}
                  developer={developer}
                  show={show}
                  actions={courseStudentRowActions(student, teacher, props.secretary, lecture.courseID)}
                />
              ))
            }
          </RecordView>
        </div>
        <BoomMenu entries={[exportEntry(t, exportStudents), ...sortEntries(t, page.sortBy)]} />
      </IonContent>
      {view}
    </>
  );
}
