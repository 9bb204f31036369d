import { Exam } from '../exam/exam';
import type { QuestionAnswer } from '../question-answer/question-answer';
import { ExamAttend } from './exam-attend';

/** A final exam passed at this percent or more is announced to the course. */
export const ACHIEVEMENT_PERCENT = 70;

/**
 * The attempt accepted from the student's answers at `now`, marked against the exam as stored (the
 * answers' own copies of right answers and marks count for nothing); none once it was accepted.
 */
function accept(
  stored: ExamAttend | undefined,
  studentID: string,
  given: QuestionAnswer[],
  exam: Exam,
  now: Date,
): ExamAttend | undefined {
  if (stored?.submitted === true) return undefined;
  const attempt = stored ?? ExamAttend.fromExam(studentID, exam);
  return ExamAttend.submit(ExamAttend.answeredFor({ ...attempt, answers: given }, exam), now);
}

/** Whether the accepted attempt is announced to the course. */
function announced(exam: Exam, marked: ExamAttend): boolean {
  return Exam.isFinalExam(exam) && ExamAttend.percent(marked) >= ACHIEVEMENT_PERCENT;
}

export const ExamSubmission = { accept, announced };
