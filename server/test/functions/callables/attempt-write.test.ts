import { describe, expect, it } from 'vitest';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { attemptWrite } from '../../../src/functions/callables/attempt-write';
import { question } from '../../support/exam-records';

const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
const exam: Exam = {
  ...Exam.fromGroup(group, 'e1'),
  questions: [question('q1'), question('q2')],
  displayOn: new Date(1_000),
};
const path = 'Student/st1/Exams Attend/e1';
const fresh = ExamAttend.fromExam('st1', exam);
const answered: ExamAttend = {
  ...fresh,
  answers: fresh.answers.map((answer) => ({ ...(answer as ChooseQuestionAnswer), studentAnswer: 'right' })),
};
const fieldsOf = (write: ReturnType<typeof attemptWrite>) =>
  write && write.op === 'set' ? Object.keys(write.fields ?? {}).sort() : write;

describe("an attempt's write", () => {
  it.each([
    ['a new attempt is written whole', undefined, fresh, Object.keys(ExamAttend.toJson(fresh)).sort()],
    ['a change of the answers writes the answers alone', fresh, answered, ['answers']],
    ['an attempt that changed nothing needs no write', answered, { ...answered }, null],
  ])('%s', (_, stored, next, fields) => {
    expect(fieldsOf(attemptWrite(path, stored, next))).toEqual(fields);
  });

  it('writes a field that was cleared, as cleared', () => {
    const submitted = ExamAttend.submit(answered, new Date(2_000));
    const write = attemptWrite(path, submitted, { ...submitted, submittedAt: undefined });
    expect(fieldsOf(write)).toEqual(['submittedAt']);
    expect(write?.op === 'set' && write.fields?.submittedAt).toBeNull();
  });
});
