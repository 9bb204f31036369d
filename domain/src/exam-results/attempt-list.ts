import { byTime, onDay, type DayFilter } from '../core/student-list-order';
import { ExamAttend } from '../objects/data-class/exam-attend/exam-attend';

/** One student of an exam's list with the attempt stored for the exam. */
export interface AttemptRow {
  student: { studentID: string; code: number; name?: string };
  examAttend: ExamAttend;
}

/** The attempt's percent, or null when its answers carry no marks (such an attempt matches no range). */
export function attemptPercent(attend: ExamAttend): number | null {
  const full = ExamAttend.getExamMark(attend);
  return full > 0 ? (ExamAttend.getStudentMark(attend) / full) * 100 : null;
}

/** A mark within the bounds, or a mark that rounds up to the same whole number as both bounds. */
export function markInRange(mark: number, low: number, high: number): boolean {
  if (low <= mark && mark <= high) return true;
  const up = Math.ceil(mark);
  return up === Math.ceil(low) && up === Math.ceil(high);
}

export function percentInRange(percent: number | null, low: number, high: number): boolean {
  return percent !== null && !Number.isNaN(percent) && low <= percent && percent <= high;
}

const storedMark = (row: AttemptRow) => row.examAttend.studentMark ?? 0;

/** The rows whose stored mark (`mark`) or percent (`percent`) lies in the range, highest mark first. */
export function rangeFilter<T extends AttemptRow>(
  rows: readonly T[],
  by: 'mark' | 'percent',
  low: number,
  high: number,
): T[] {
  const matches = (row: T) =>
    by === 'mark'
      ? row.examAttend.studentMark !== undefined && markInRange(row.examAttend.studentMark, low, high)
      : percentInRange(attemptPercent(row.examAttend), low, high);
  return rows.filter(matches).sort((a, b) => storedMark(b) - storedMark(a));
}

const attendTime = (row: AttemptRow) => row.examAttend.attendTime;

/**
 * The rows started on the picked day, from it on, or before it (local calendar days), earliest
 * first; an attempt never started matches no day.
 */
export function dayFilter<T extends AttemptRow>(rows: readonly T[], filter: DayFilter, day: Date): T[] {
  return onDay(rows, filter, day, attendTime);
}

/** Earliest start first; attempts never started last, in their order. */
export function sortByAttendTime<T extends AttemptRow>(rows: readonly T[]): T[] {
  return byTime(rows, attendTime);
}

/** Highest mark first; between equal marks the shorter time ("eAttendDuration", minutes) first. */
export function sortByMarks<T extends AttemptRow>(rows: readonly T[]): T[] {
  const key = (row: T) =>
    ExamAttend.getStudentMark(row.examAttend) - (row.examAttend.eAttendDuration ?? 0) / 100000;
  return [...rows].sort((a, b) => key(b) - key(a));
}

/**
 * Attempts whose stored mark no longer agrees with their answers (changed in the exam screen
 * since the list was read), among those with an answer to a question still in the exam.
 */
export function attemptsToRemark<T extends AttemptRow>(
  rows: readonly T[],
  questionIDs: ReadonlySet<string>,
): T[] {
  return rows.filter(({ examAttend }) => {
    if (
      !examAttend.answers.some(
        (answer) => answer.questionID !== undefined && questionIDs.has(answer.questionID),
      )
    )
      return false;
    return examAttend.studentMark !== ExamAttend.getStudentMark(examAttend);
  });
}
