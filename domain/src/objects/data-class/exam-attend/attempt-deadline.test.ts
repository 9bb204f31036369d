/*
 * Checks when an exam attempt is due and what follows from that: whether answers are still taken
 * and whether the attempt is overdue. The cases vary one exam and one started attempt, with times
 * chosen so that the attempt's own 30 minutes end after the exam does.
 */
import { describe, expect, it } from 'vitest';
import { Exam } from '../exam/exam';
import { AttemptDeadline } from './attempt-deadline';
import { ExamAttend } from './exam-attend';

const at = (hhmm: string) => new Date(`2027-03-01T${hhmm}:00Z`);
const base: Exam = {
  ...Exam.fromJson({
    examID: 'e1',
    teacherID: 't1',
    gradeSubjectID: 'gs',
    courseID: 'c1',
    groupID: 'g1',
    questions: [],
  }),
  displayOn: at('09:00'),
  archivedOn: at('10:20'),
};
/**
 * Started at 10:00, so 30 minutes run to 10:30, ten minutes past the exam's end at 10:20. That gap
 * shows whether the cut was applied.
 */
const started: ExamAttend = { ...ExamAttend.fromExam('s1', base), eAttend: true, attendTime: at('10:00') };
const GRACE = 30_000;

describe("an attempt's deadline", () => {
  it.each<[string, Partial<Exam>, Date | undefined]>([
    [
      '30 minutes cut at the exam end',
      { enableDuration: true, examDuration: 30, submitAnyTime: false },
      at('10:20'),
    ],
    [
      '30 minutes, answers taken any time',
      { enableDuration: true, examDuration: 30, submitAnyTime: true },
      at('10:30'),
    ],
    [
      '30 minutes, "submitAnyTime" absent counts as false',
      { enableDuration: true, examDuration: 30, submitAnyTime: undefined },
      at('10:20'),
    ],
    [
      'timed without a duration: the start itself',
      { enableDuration: true, examDuration: undefined },
      at('10:00'),
    ],
    ['untimed: the exam end', { enableDuration: false }, at('10:20')],
    ['untimed, answers taken any time: none', { enableDuration: false, submitAnyTime: true }, undefined],
  ])('%s', (_case, changes, expected) => {
    // A missing duration counts as 0 minutes, which puts the deadline at the start, 10:00.
    expect(AttemptDeadline.deadline({ ...base, ...changes }, started)).toEqual(expected);
  });

  it('is none for a timed attempt never started', () => {
    expect(
      AttemptDeadline.deadline({ ...base, enableDuration: true }, { attendTime: undefined }),
    ).toBeUndefined();
  });

  // The grace includes its last millisecond: 10:30:30.000 still takes answers, one millisecond
  // later does not. The last two rows refuse answers without being overdue, because an overdue
  // attempt must also be started and not submitted.
  it.each<[string, Partial<ExamAttend>, number, boolean, boolean]>([
    ['at the deadline', {}, 0, true, false],
    ['within the grace', {}, GRACE, true, false],
    ['past the grace', {}, GRACE + 1, false, true],
    ['past the grace, submitted', { submitted: true }, GRACE + 1, false, false],
    ['past the grace, never started', { eAttend: false }, GRACE + 1, false, false],
  ])('%s: takes answers %s, overdue %s', (_case, changes, after, takes, overdue) => {
    // Taking answers any time lifts the cut at 10:20, so the deadline is 10:30.
    const exam = { ...base, enableDuration: true, examDuration: 30, submitAnyTime: true };
    const now = new Date(at('10:30').getTime() + after);
    const attempt = { ...started, ...changes };
    expect(AttemptDeadline.takesAnswers(exam, attempt, now, GRACE)).toBe(takes);
    expect(AttemptDeadline.overdue(exam, attempt, now, GRACE)).toBe(overdue);
  });
});
