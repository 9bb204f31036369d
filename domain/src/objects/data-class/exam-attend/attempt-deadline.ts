import type { Exam } from '../exam/exam';
import type { ExamAttend } from './exam-attend';

const MINUTE = 60_000;

/**
 * When the attempt must be in. A timed exam counts its minutes from the start, cut at the exam's end
 * unless it takes answers any time; an untimed one ends with the exam. None for an untimed exam
 * open to answers any time, or a timed attempt never started.
 */
function deadline(exam: Exam, attempt: Pick<ExamAttend, 'attendTime'>): Date | undefined {
  const anyTime = exam.submitAnyTime === true;
  if (exam.enableDuration !== true) return anyTime ? undefined : exam.archivedOn;
  if (!attempt.attendTime) return undefined;
  const timed = attempt.attendTime.getTime() + (exam.examDuration ?? 0) * MINUTE;
  const end = exam.archivedOn?.getTime();
  return new Date(!anyTime && end !== undefined && end < timed ? end : timed);
}

/** Whether the attempt is under way: started and not submitted. */
function running(attempt: Pick<ExamAttend, 'eAttend' | 'submitted'>): boolean {
  return attempt.eAttend === true && attempt.submitted !== true;
}

/** Whether answers of the attempt are still taken at `now`: up to its deadline and the grace after it. */
function takesAnswers(
  exam: Exam,
  attempt: Pick<ExamAttend, 'attendTime'>,
  now: Date,
  graceMs: number,
): boolean {
  const due = deadline(exam, attempt);
  return due === undefined || now.getTime() <= due.getTime() + graceMs;
}

/** A running attempt whose deadline and grace have passed: the server closes it with its saved answers. */
function overdue(exam: Exam, attempt: ExamAttend, now: Date, graceMs: number): boolean {
  return running(attempt) && !takesAnswers(exam, attempt, now, graceMs);
}

export const AttemptDeadline = { deadline, running, takesAnswers, overdue };
