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
    expect(ExamSubmission.start(underWay, 's1', exam, now)).toBe(underWay);
  });

  it('starts a submitted attempt again with its answers cleared while a try is left', () => {
    const again = ExamSubmission.start(submittedAfter(1), 's1', exam, now)!;
    expect(again).toMatchObject({ submitted: false, studentMark: 0, tryNumber: 2, attendTime: now });
    expect(again.answers.map((a) => (a as ChooseQuestionAnswer).studentAnswer)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['every try is used', submittedAfter(2), exam, now],
    ['the exam has not opened', undefined, exam, new Date(500)],
    ['the exam is archived', undefined, exam, new Date(200_000)],
    ['the exam allows no repeat', submittedAfter(1), { ...exam, repeatNumber: 0 }, now],
  ])('starts nothing when %s', (_, stored, shown, at) => {
    expect(ExamSubmission.start(stored, 's1', shown, at)).toBeUndefined();
  });
});
