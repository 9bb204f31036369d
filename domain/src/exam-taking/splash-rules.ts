import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';
import { Exam } from '../objects/data-class/exam/exam';

/** What a tap on "start" does with the attempt as it stands. */
export type StartBranch = 'first' | 'resume' | 'repeat' | 'none';

/**
 * The stored attempt fitted to the exam as the student reads it now: one whose answers no longer
 * match the questions keeps its start, its tries and its submission (an edited exam must not hand out
 * a new sitting), with its answers matched to the questions by id; a submitted one is kept whole, as
 * the server marked it. No stored attempt: a fresh one.
 */
function reconciled(stored: ExamAttend | null, studentID: string, exam: Exam): ExamAttend {
  if (!stored) return ExamAttend.fromExam(studentID, exam);
  if (stored.submitted === true || stored.answers.length === exam.questions.length) return stored;
  return { ...stored, answers: ExamAttend.answeredFor(stored, exam).answers };
}

/** Sittings still open to the student: the allowed ones less the starts so far. */
function attemptsLeft(exam: Exam, attempt: ExamAttend): number {
  return Math.max(0, Exam.attemptsAllowed(exam) - attempt.tryNumber);
}

/** The branch of a start: the first sitting, a running one resumed, a repeat while one is left. */
function startBranch(exam: Exam, attempt: ExamAttend): StartBranch {
  if (attempt.eAttend !== true || attempt.tryNumber === 0) return 'first';
  if (attempt.submitted !== true) return 'resume';
  return ExamAttend.mayStartAgain(attempt, exam) ? 'repeat' : 'none';
}

/** The "start" tile is live while the exam is open and the attempt may be started, resumed or repeated. */
function startActive(exam: Exam, attempt: ExamAttend, now: Date): boolean {
  return Exam.active(exam, now) && startBranch(exam, attempt) !== 'none';
}

/** A timed exam that allows one sitting warns before the first start that it cannot be repeated. */
function warnsBeforeFirstStart(exam: Exam): boolean {
  return exam.enableDuration === true && Exam.attemptsAllowed(exam) === 1;
}

export const SplashRules = { reconciled, attemptsLeft, startBranch, startActive, warnsBeforeFirstStart };
