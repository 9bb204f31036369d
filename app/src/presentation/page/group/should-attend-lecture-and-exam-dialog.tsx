/*
 * Draws the sheet behind a locked lecture from data its caller has already loaded; it fetches
 * nothing itself. Ids of required lectures and lacking exams are turned into records by lookup in
 * the given lists. Lecture rows are drawn by the `Row` component passed in, while an exam card
 * leads to that exam's student page.
 */
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { LectureRow } from '@varnel/domain/group-rules/lecture-row';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureOpening } from '@varnel/domain/objects/data-class/lecture/lecture-opening';
import { RoutingService } from '../../core/routing-service';
import type { LectureStudentListTileProps } from './lecture-student-list-tile-props';

/**
 * What a locked lecture still asks for: its required lectures (rows of their own, opened by the same
 * rule) and the required exams the student lacks. Exams that were deleted are not asked for.
 */
export function ShouldAttendLectureAndExamDialog({
  exams,
  attempts,
  existingExamIDs,
  examPass,
  Row,
  ...row
}: LectureStudentListTileProps & {
  /** Draws a required lecture's row: the row that opened the sheet, whose rule opens it too. */
  Row: ComponentType<LectureStudentListTileProps>;
  exams: readonly Exam[];
  attempts: readonly ExamAttend[];
  existingExamIDs: readonly string[];
  examPass: boolean;
}) {
  const { t } = useTranslation();
  // `row` is what remains of the tile's props once the sheet's own are taken out. It is spread
  // onto each required row first and then overridden, so that row keeps the same student and full
  // lecture list but gets its own lecture and no selection.
  const { lecture, lectures, student, teacher } = row;
  // Keeps the order of `shouldAttendLectures` and drops an id without a loaded lecture: ids [A, B]
  // with only B in `lectures` give one row.
  const required = (lecture.shouldAttendLectures ?? []).flatMap((id) => {
    const found = lectures.find((candidate) => candidate.lectureID === id);
    return found ? [found] : [];
  });
  // The rule answers with ids only; title and date come from `exams`, so an id not found there
  // gets no card.
  const missing = LectureOpening.missingExams(lecture, attempts, existingExamIDs).flatMap((id) => {
    const exam = exams.find((candidate) => candidate.examID === id);
    return exam ? [exam] : [];
  });
  // The two sections are tested apart. Required lectures are listed whether attended or not, as
  // nothing here looks at attendance. The exams section goes once `examPass` is true, and its mark
  // line needs an `examPercent` above 0.
  return (
    <div className="should-attend-sheet">
      {(lecture.shouldAttendLectures?.length ?? 0) > 0 ? (
        <section data-section="lectures">
          <h3>{t('should_attend_lectures')}</h3>
          {required.map((needed: Lecture) => (
            <Row
              key={needed.lectureID}
              {...row}
              lecture={needed}
              selectedID={undefined}
              onSelect={undefined}
            />
          ))}
          <hr />
        </section>
      ) : null}
      {examPass ? null : (
        <section data-section="exams">
          <h3>{t('should_attend_exams')}</h3>
          {lecture.examPercent > 0 ? (
            <p>{`${t('exam_mark_should_reach')} [ ${LectureRow.realText(lecture.examPercent)}%  ]`}</p>
          ) : null}
          {missing.map((exam) => (
            <IonCard key={exam.examID} className="missing-exam" data-exam={exam.examID}>
              <IonItem
                button
                detail={false}
                lines="none"
                onClick={() => RoutingService.open('ExamSplashStudentPage', { student, teacher, exam })}
              >
                <IonIcon slot="start" icon={helpCircleOutline} />
                <IonLabel>
                  <h2>{exam.title?.trim()}</h2>
                  <p>{exam.displayOn ? dateTimeToString(exam.displayOn) : ''}</p>
                </IonLabel>
              </IonItem>
            </IonCard>
          ))}
        </section>
      )}
      <div className="sheet-gap" />
    </div>
  );
}
