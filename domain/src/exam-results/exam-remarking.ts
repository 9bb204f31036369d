import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { Exam } from '../objects/data-class/exam/exam';

/** One attempt brought in step with the exam as it stands. */
export interface RemarkedAttempt {
  attempt: ExamAttend;
  /** Whether the stored attempt differs from the re-marked one, so that it must be written. */
  changed: boolean;
  /** Whether the re-marked attempt reaches the exam's full mark (never for an exam worth nothing). */
  fullMark: boolean;
}

const stored = (attempt: ExamAttend) => JSON.stringify(ExamAttend.toJson(attempt));

/**
 * The attempt re-marked against the exam's present questions: one answer per question, in the
 * exam's order, missing ones added unanswered, those of deleted questions dropped (they would let
 * the mark pass the full mark), each taking the question's right answer and mark; both marks fixed
 * from the answers. The full mark is judged on the re-marked answers.
 */
function remark(attempt: ExamAttend, exam: Exam): RemarkedAttempt {
  const answered = ExamAttend.answeredFor(attempt, exam);
  const remarked: ExamAttend = {
    ...answered,
    examFullMark: ExamAttend.getExamMark(answered),
    studentMark: ExamAttend.getStudentMark(answered),
  };
  const full = Exam.fullMark(exam);
  return {
    attempt: remarked,
    changed: stored(remarked) !== stored(attempt),
    fullMark: full > 0 && remarked.studentMark === full,
  };
}

/** What a student's full-mark list needs for the exam: only a "Final" exam passed with full marks is listed. */
function fullMarkChange(
  exam: Exam,
  fullMark: boolean,
  answerExamsIDs: readonly string[] | undefined,
): 'add' | 'remove' | null {
  const wanted = fullMark && Exam.isFinalExam(exam);
  const listed = answerExamsIDs?.includes(exam.examID) ?? false;
  if (wanted === listed) return null;
  return wanted ? 'add' : 'remove';
}

/** The exam's "marksAverage": the sum of the attempts' marks (the result sheet divides it). */
function marksSum(attempts: readonly ExamAttend[]): number {
  return attempts.reduce((sum, attempt) => sum + ExamAttend.getStudentMark(attempt), 0);
}

export const ExamRemarking = { remark, fullMarkChange, marksSum };
