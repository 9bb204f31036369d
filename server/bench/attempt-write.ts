import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { encodeSet, type WireFields } from '@varnel/protocol';
import { exemptFieldsOf, loadFieldExemptions } from '../src/db/storage/field-exemptions';
import { indexEntriesOf } from '../src/db/storage/index-entries';

const QUESTIONS = 20;

/** A submitted attempt at an exam of 20 choice questions, every answer given, as the server stores it. */
export function submittedAttempt(studentID: string): WireFields {
  const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
  const exam: Exam = {
    ...Exam.fromGroup(group, 'e1'),
    title: 'Physics',
    type: 'Final',
    questions: Array.from({ length: QUESTIONS }, (_, i) => ({
      questionID: `q${i}`,
      teacherID: 't1',
      gradeSubjectID: 'gs',
      type: 1,
      fullMark: 1,
      defaultAnswer: 'right',
      options: [{ optionID: 'right' }, { optionID: 'wrong' }],
    })),
    displayOn: new Date(1_000),
  };
  const attempt = ExamAttend.fromExam(studentID, exam);
  const answers = attempt.answers.map((answer) => ({
    ...(answer as ChooseQuestionAnswer),
    studentAnswer: 'right',
  }));
  const submitted = ExamAttend.submit({ ...attempt, answers }, new Date(2_000));
  const write = encodeSet(`Student/${studentID}/Exams Attend/e1`, ExamAttend.toJson(submitted), false);
  if (write.op !== 'set' || !write.fields) throw new Error('an attempt is stored by a set');
  return write.fields;
}

/** The index entries the engines keep of one submitted attempt, under the declared exemptions. */
export function attemptIndexEntries(): { values: number; contains: number } {
  const entries = indexEntriesOf(
    submittedAttempt('s0'),
    exemptFieldsOf(loadFieldExemptions(), 'Exams Attend'),
  );
  return { values: entries.values.length, contains: entries.contains.length };
}
