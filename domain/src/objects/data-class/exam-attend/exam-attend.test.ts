/*
 * Checks the life of an exam attempt: created from an exam, answered, submitted, counted, stored,
 * cleared and fitted to an edited exam. One three-question exam and one untouched attempt built
 * from it serve the cases, which spread them into variants instead of changing them. Choices are
 * filled in by position before the attempt goes to the method under test, so the expected marks
 * can be read straight off the choices.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { Exam } from '../exam/exam';
import type { ChooseQuestion } from '../question/question';
import type { ChooseQuestionAnswer } from '../question-answer/question-answer';
import { ExamAttend } from './exam-attend';

/**
 * The mark defaults to 1, so a student mark equals the number of right choices unless a case
 * passes another value.
 */
const question = (questionID: string, fullMark = 1): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});
/**
 * The reader needs a question list, so an empty one satisfies it and the typed questions are laid
 * over the result.
 */
const exam: Exam = {
  ...Exam.fromJson({
    examID: 'e1',
    teacherID: 't1',
    gradeSubjectID: 'gs',
    courseID: 'c1',
    groupID: 'g1',
    questions: [],
  }),
  questions: [question('q1'), question('q2'), question('q3')],
  displayOn: new Date(1000),
};
/**
 * Choices go by position and a missing one leaves `studentAnswer` undefined: `answered(fresh,
 * 'right')` answers q1 and leaves q2 and q3 empty.
 */
const answered = (attend: ExamAttend, ...choices: (string | undefined)[]): ExamAttend => ({
  ...attend,
  answers: attend.answers.map(
    (answer, i) => ({ ...answer, studentAnswer: choices[i] }) as ChooseQuestionAnswer,
  ),
});
const fresh = ExamAttend.fromExam('s1', exam);

describe('ExamAttend record', () => {
  it('starts unopened with one answer per question', () => {
    expect(fresh).toMatchObject({
      examID: 'e1',
      studentID: 's1',
      courseID: 'c1',
      groupID: 'g1',
      examTime: exam.displayOn,
      tryNumber: 0,
      eAttend: false,
    });
    expect(fresh.answers.map((answer) => answer.questionID)).toEqual(['q1', 'q2', 'q3']);
  });

  it('round-trips all 15 keys; absent answers and tries read empty and 0', () => {
    // Submitting first fills the times, duration and marks, so the round trip carries real values
    // there; the absent optional fields are written as null, which keeps the key count fixed.
    const json = ExamAttend.toJson(
      ExamAttend.submit(answered(fresh, 'right'), new PreciseDate(2_000, 5_000)),
    );
    expect(Object.keys(json)).toHaveLength(15);
    expect(ExamAttend.toJson(ExamAttend.fromJson(json))).toEqual(json);
    // The sums start from 0, so an attempt without answers totals 0 instead of failing.
    const bare = ExamAttend.fromJson({ ...json, answers: null, tryNumber: null });
    expect([
      bare.answers,
      bare.tryNumber,
      ExamAttend.getExamMark(bare),
      ExamAttend.numberOfQuestions(bare),
    ]).toEqual([[], 0, 0, 0]);
  });

  // These ids are read as required text. `groupID` is left out because an attempt may lack it.
  it.each(['examID', 'teacherID', 'studentID', 'courseID'])('refuses an attempt without "%s"', (key) => {
    expect(() => ExamAttend.fromJson({ ...ExamAttend.toJson(fresh), [key]: null })).toThrow(RecordReadError);
  });

  it('counts right, wrong and empty questions apart', () => {
    // Empty is 3 questions less 2 solved, and wrong is 3 less 1 right less 1 empty, so the
    // unanswered q3 does not count as wrong.
    const attend = answered(fresh, 'right', 'wrong', undefined);
    expect({
      questions: ExamAttend.numberOfQuestions(attend),
      solved: ExamAttend.numberOfSolvedQuestions(attend),
      right: ExamAttend.numberOfRightQuestions(attend),
      empty: ExamAttend.numberOfEmptyQuestions(attend),
      wrong: ExamAttend.numberOfWrongQuestions(attend),
      answered: ExamAttend.getAnswerQuestionNumber(attend),
      percent: ExamAttend.percent(attend),
    }).toEqual({
      questions: 3,
      solved: 2,
      right: 1,
      empty: 1,
      wrong: 1,
      answered: 2,
      percent: (1 / 3) * 100,
    });
  });

  it('gives a zero percent, never NaN, when every question is marked 0', () => {
    // With a full mark of 0 the division would be 0 / 0, so `percent` has to return 0 before it
    // divides.
    const zero = ExamAttend.fromExam('s1', { ...exam, questions: [question('q1', 0)] });
    expect(ExamAttend.percent(answered(zero, 'right'))).toBe(0);
  });

  // Minutes are cut off, not rounded: 1799 seconds give 29 and only the full 1800 give 30.
  it.each([
    [0, 29 * 60 + 59, 29],
    [0, 30 * 60, 30],
  ])('started at %is and submitted at %is lasted %i minutes', (start, end, minutes) => {
    const submitted = ExamAttend.submit(
      { ...fresh, attendTime: new Date(start * 1000) },
      new Date(end * 1000),
    );
    expect(submitted.eAttendDuration).toBe(minutes);
  });

  it('submits: start time defaulted, both marks fixed from the answers whatever was stored', () => {
    const now = new Date(9000);
    // The stored marks claim 3 out of 3, while the choices earn 1 + 0 + 0. No start time is set
    // either, so `now` serves as both ends and the duration is 0.
    const forged = { ...answered(fresh, 'right', 'wrong'), studentMark: 3, examFullMark: 3 };
    expect(ExamAttend.submit(forged, now)).toMatchObject({
      attendTime: now,
      submittedAt: now,
      submitted: true,
      eAttend: true,
      eAttendDuration: 0,
      studentMark: 1,
      examFullMark: 3,
    });
  });

  it('clears for a new try, keeping starts, times and the last full mark', () => {
    const submitted = ExamAttend.submit(
      { ...answered(fresh, 'right'), tryNumber: 1, attendTime: new Date(5) },
      new Date(9000),
    );
    // Clearing leaves `tryNumber` at 1 because starting the exam, not clearing it, counts the next
    // try. The full mark of 3 stays until the next submission works it out again.
    const cleared = ExamAttend.clearAnswers(submitted, exam);
    expect(cleared).toMatchObject({
      tryNumber: 1,
      eAttend: true,
      attendTime: new Date(5),
      examFullMark: 3,
      studentMark: 0,
      submitted: false,
      submittedAt: undefined,
      eAttendDuration: 0,
    });
    expect(ExamAttend.getAnswerQuestionNumber(cleared)).toBe(0);
  });

  it('fits a stored attempt to an edited exam without losing a submission or its tries', () => {
    // Two edits at once: q1 now weighs 4 instead of 1, and q4 is new.
    const edited: Exam = {
      ...exam,
      questions: [question('q1', 4), question('q2'), question('q3'), question('q4')],
    };
    const submitted = ExamAttend.submit(
      { ...answered(fresh, 'right', 'right'), tryNumber: 2 },
      new Date(9000),
    );
    // The student's mark becomes 4 + 1 = 5 and the full mark 4 + 1 + 1 = 6. It is not 7, because
    // re-marking walks the submitted answers and q4 has none.
    const kept = ExamAttend.forExam(submitted, 's1', edited);
    expect(kept).toMatchObject({
      submitted: true,
      tryNumber: 2,
      studentMark: 5,
      examFullMark: 6,
      submittedAt: submitted.submittedAt,
    });
    expect(kept.answers.map((a) => ('studentAnswer' in a ? a.studentAnswer : 'collection'))).toEqual([
      'right',
      'right',
      undefined,
    ]);
    // Three answers against four questions: an open attempt gets fresh answers, yet its count of
    // starts survives.
    const open = ExamAttend.forExam({ ...answered(fresh, 'right'), tryNumber: 1 }, 's1', edited);
    expect([open.answers.length, open.tryNumber, open.submitted]).toEqual([4, 1, false]);
    expect(ExamAttend.forExam(undefined, 's1', edited).answers).toHaveLength(4);
    const same = answered(fresh, 'right');
    // When the counts agree the very same object comes back, hence `toBe`.
    expect(ExamAttend.forExam(same, 's1', exam)).toBe(same);
  });
});

describe('starting again', () => {
  // Allowed starts are the repeats plus one. With 1 repeat, a submitted attempt with 1 start may
  // go again (1 < 2) and one with 2 starts may not; an unsubmitted attempt is never offered a new
  // start.
  it.each([
    [0, 1, true, false],
    [1, 1, true, true],
    [1, 1, false, false],
    [1, 2, true, false],
    [2, 2, true, true],
    [2, 3, true, false],
  ])(
    'with %i repeats, %i starts and submitted %j a new start is offered: %j',
    (repeatNumber, tryNumber, submitted, offered) => {
      expect(ExamAttend.mayStartAgain({ ...fresh, tryNumber, submitted }, { ...exam, repeatNumber })).toBe(
        offered,
      );
    },
  );
});
