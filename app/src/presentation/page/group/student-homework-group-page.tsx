/*
 * Draws one exam tab of the student's group page without loading anything: the exams come in as a
 * prop and pass through two filters, first by the tab's types, then by the chosen chip. The rows
 * left open the exam's student page. Beside that, the page hands its time to the seen marker,
 * whose callback writes it to the enrolment.
 */
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { documentTextOutline, helpCircleOutline, fileTrayOutline } from 'ionicons/icons';
import { useState } from 'react';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { ContentChips } from '@varnel/domain/group-rules/content-chips';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { RoutingService } from '../../core/routing-service';
import { NoContent } from '../../widget/no-content';
import { CategoryChips } from './category-chips';
import { useSeenMarker } from './use-seen-marker';

/**
 * The final exam test comes first and wins over the type: a final exam of type 'HomeWork' still
 * gets the document icon. Any other type than 'HomeWork' falls through to the question mark.
 */
function examIcon(exam: Exam): string {
  if (Exam.isFinalExam(exam)) return documentTextOutline;
  return exam.type === 'HomeWork' ? fileTrayOutline : helpCircleOutline;
}

/**
 * The group's homework or exams (by `types`) from the exams the group page holds, with category chips;
 * on first show it moves the enrolment's exam marker to the page's time.
 */
export function StudentHomeworkGroupPage({
  enrolment,
  student,
  teacher,
  time,
  exams,
  types,
}: {
  enrolment: StudentCourses;
  student: Student;
  teacher: Teacher;
  /** The group page's time (the network time once it is known). */
  time: Date;
  /**
   * The whole group's exams, not yet narrowed to this tab.
   */
  exams: readonly Exam[];
  types: readonly string[];
}) {
  const [chip, setChip] = useState<string>();
  // The chips are built from this list and not from `shown`; otherwise choosing one category would
  // remove the other chips.
  const _allExams = ContentChips.examsOfTab(exams, types);
  const shown = ContentChips.shownFor(_allExams, chip);
  // The lectures page passes its newest display date here; this one passes the page's time, so the
  // marker does not depend on which exams the tab holds. The write is not awaited.
  useSeenMarker(enrolment.lastSeenExam, time, (marker) => {
    void new StudentCoursesController().whenViewExam(student.studentID, enrolment, marker);
  });
  const _changeCategory = setChip;
  // A row's icon is marked opened when the exam's `studentsIDs` holds this student. The number is
  // tested against undefined rather than for truth, so an exam numbered 0 still shows it.
  // `data-tab` joins the types, so ['A', 'B'] gives 'A-B'.
  return (
    <div className="student-group-tab" data-tab={types.join('-')}>
      {shown.length === 0 ? (
        <NoContent />
      ) : (
        <>
          {ContentChips.anyCategory(_allExams) ? (
            <CategoryChips
              chips={ContentChips.chipsOf(_allExams)}
              current={chip}
              onChange={_changeCategory}
            />
          ) : null}
          {shown.map((exam) => (
            <IonCard key={exam.examID} className="student-exam-row" data-exam={exam.examID}>
              <IonItem
                button
                detail={false}
                lines="none"
                onClick={() => RoutingService.open('ExamSplashStudentPage', { student, teacher, exam })}
              >
                <IonIcon
                  slot="start"
                  icon={examIcon(exam)}
                  className={exam.studentsIDs.includes(student.studentID) ? 'mark-opened' : 'mark-normal'}
                />
                <IonLabel>
                  <h2>{exam.title}</h2>
                  <p>{exam.displayOn ? dateTimeToString(exam.displayOn) : ''}</p>
                </IonLabel>
                {exam.examNumber !== undefined ? (
                  <span slot="end" className="exam-number">{`م [${exam.examNumber}]`}</span>
                ) : null}
              </IonItem>
            </IonCard>
          ))}
        </>
      )}
    </div>
  );
}
