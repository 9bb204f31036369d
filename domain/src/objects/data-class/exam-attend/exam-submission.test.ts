/*
 * Checks the steps a student's attempt goes through: starting, saving answers while it runs, and
 * being accepted as submitted. The cases share an exam that is open from second 1 to second 100
 * and allows two starts, with a clock fixed at second 50. Stored attempts are produced by the same
 * methods that the application code offers, so each case begins from a state those methods can
 * reach. The clock is passed in every time, which makes the expected times exact.
 */
import { describe, expect, it } from 'vitest';
import { Exam } from '../exam/exam';
import type { ChooseQuestion } from '../question/question';
import type { ChooseQuestionAnswer } from '../question-answer/question-answer';
import { ExamAttend } from './exam-attend';
import { ExamSubmission } from './exam-submission';

const question = (questionID: string): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark: 1,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});
/**
 * One repeat means two starts in all, which decides the cases below where a try is left or used
 * up.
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
  questions: [question('q1'), question('q2')],
  displayOn: new Date(1_000),
  archivedOn: new Date(100_000),
  repeatNumber: 1,
};
const now = new Date(50_000);
/**
 * Builds a submitted attempt with both answers right, so 2 marks out of 2, and with the given
 * number of starts already counted.
 */
const submittedAfter = (tryNumber: number): ExamAttend => {
  const started = { ...ExamAttend.fromExam('s1', exam), tryNumber, attendTime: new Date(2_000) };
  const answers = started.answers.map((a) => ({ ...(a as ChooseQuestionAnswer), studentAnswer: 'right' }));
  return ExamAttend.submit({ ...started, answers }, new Date(3_000));
};

describe('starting an exam', () => {
  it('makes the first start from the exam, counted and timed', () => {
    expect(ExamSubmission.start(undefined, 's1', exam, now)).toMatchObject({
      studentID: 's1',
      examID: 'e1',
      eAttend: true,
      submitted: false,
      attendTime: now,
      tryNumber: 1,
    });
  });

  it('answers an attempt under way as stored, so a second tap starts nothing', () => {
    const underWay = ExamSubmission.start(undefined, 's1', exam, new Date(10_000))!;
    // `toBe` proves that nothing was rebuilt: the start time stays at second 10 and the count of
    // starts at 1.
    expect(ExamSubmission.start(underWay, 's1', exam, now)).toBe(underWay);
  });

  it('keeps the start and the answers of an attempt under way when a question was added since', () => {
    const underWay = ExamSubmission.start(undefined, 's1', exam, new Date(10_000))!;
    const chosen = { ...underWay, answers: underWay.answers.map((a) => ({ ...a, studentAnswer: 'right' })) };
    // Two stored answers now face three questions, which sends the running attempt through
    // matching by question id. Fresh answers here would lose what the student had already chosen.
    const grown = { ...exam, questions: [...exam.questions, question('q3')] };
    const resumed = ExamSubmission.start(chosen, 's1', grown, now)!;
    expect(resumed).toMatchObject({ tryNumber: 1, attendTime: new Date(10_000), submitted: false });
    expect(resumed.answers.map((a) => [a.questionID, (a as ChooseQuestionAnswer).studentAnswer])).toEqual([
      ['q1', 'right'],
      ['q2', 'right'],
      ['q3', undefined],
    ]);
  });

  it('starts a submitted attempt again with its answers cleared while a try is left', () => {
    // One start of two is used, so a second is granted: the answers are cleared first, then the
    // start is counted and timed.
    const again = ExamSubmission.start(submittedAfter(1), 's1', exam, now)!;
    expect(again).toMatchObject({ submitted: false, studentMark: 0, tryNumber: 2, attendTime: now });
    expect(again.answers.map((a) => (a as ChooseQuestionAnswer).studentAnswer)).toEqual([
      undefined,
      undefined,
    ]);
  });

  // The rows in turn: 2 starts of 2 used, half a second before opening at second 1, second 200
  // after archiving at second 100, and 1 start used where no repeat allows only 1.
  it.each([
    ['every try is used', submittedAfter(2), exam, now],
    ['the exam has not opened', undefined, exam, new Date(500)],
    ['the exam is archived', undefined, exam, new Date(200_000)],
    ['the exam allows no repeat', submittedAfter(1), { ...exam, repeatNumber: 0 }, now],
  ])('starts nothing when %s', (_, stored, shown, at) => {
    expect(ExamSubmission.start(stored, 's1', shown, at)).toBeUndefined();
  });
});

describe('submitting an attempt', () => {
  it('counts a submission of an attempt never started as its one start', () => {
    const once = { ...exam, repeatNumber: 0 };
    // Only the answers are borrowed from the helper; no stored attempt is passed. If acceptance
    // left the count at 0, the next `start` would see 0 < 1 and offer the exam again.
    const marked = ExamSubmission.accept(undefined, 's1', submittedAfter(1).answers, once, now)!;
    expect(marked).toMatchObject({ submitted: true, tryNumber: 1, attendTime: now, studentMark: 2 });
    expect(ExamSubmission.start(marked, 's1', once, now)).toBeUndefined();
  });
});

describe('saving answers', () => {
  // Shared by the cases below, which is possible because `save` returns a new attempt and leaves
  // this one as it was.
  const running = ExamSubmission.start(undefined, 's1', exam, new Date(10_000))!;
  // `as const` keeps the pair a tuple, the entry shape the `Map` constructor needs. `extra` adds
  // fields that saving must ignore.
  const choose = (questionID: string, studentAnswer: string, extra: object = {}) =>
    [questionID, { questionID, type: 1, studentAnswer, ...extra } as ChooseQuestionAnswer] as const;

  it('takes only the choices, timed by the given clock; marks and times sent count for nothing', () => {
    // The answer claims 99 marks and a time of its own; the saved one has the exam's mark of 1 and
    // the time of `now`.
    const given = new Map([choose('q1', 'right', { answerMark: 99, fullMark: 99, answerAt: new Date(0) })]);
    const saved = ExamSubmission.save(running, given, exam, now);
    expect(saved.answers[0]).toMatchObject({
      studentAnswer: 'right',
      answerAt: now,
      fullMark: 1,
      answerMark: 1,
    });
    expect(saved.answers[1]).toMatchObject({ studentAnswer: undefined });
  });

  it('keeps the time of an answer saved again unchanged, and drops answers to no question', () => {
    const first = ExamSubmission.save(running, new Map([choose('q1', 'right')]), exam, new Date(20_000));
    // The same choice at second 50 keeps its time of second 20. Saving walks the exam's questions,
    // so q9 is never looked up, and q2, never answered, has no time.
    const again = ExamSubmission.save(first, new Map([choose('q1', 'right'), choose('q9', 'x')]), exam, now);
    expect(again.answers.map((a) => a.answerAt)).toEqual([new Date(20_000), undefined]);
    expect(again.answers.map((a) => a.questionID)).toEqual(['q1', 'q2']);
  });

  it('marks a submitted attempt afresh when staff change an answer', () => {
    // Changing q2 from right to wrong lowers the mark from 2 to 1, while the attempt stays
    // submitted.
    const corrected = ExamSubmission.save(submittedAfter(1), new Map([choose('q2', 'wrong')]), exam, now);
    expect(corrected).toMatchObject({ submitted: true, studentMark: 1, examFullMark: 2 });
  });
});
