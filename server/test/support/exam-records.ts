import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { encodeSet } from '@varnel/protocol';
import type { DocStoreService } from '../../src/db/service';

/** A choice question of teacher t1 whose right option is "right" (the other is "wrong"). */
export const question = (questionID: string, fullMark = 1): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});

/**
 * The final exam "Final" (e1) of course c1 and the submitted attempt of student st1 at it: 7 of 8
 * marks, 87.5 %, the figure the course's announcement shows; st1 is enrolled in t1's course c1, group g1.
 */
export async function storeSubmittedAttempt(docs: DocStoreService): Promise<void> {
  // Only the ids of the group go into the exam.
  const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
  const exam: Exam = {
    ...Exam.fromGroup(group, 'e1'),
    title: 'Final',
    type: 'Final',
    questions: [question('q1', 7), question('q2', 1)],
    displayOn: new Date(1_000),
  };
  const attempt = ExamAttend.fromExam('st1', exam);
  const answers = attempt.answers.map((answer, i) => ({
    ...(answer as ChooseQuestionAnswer),
    studentAnswer: i === 0 ? 'right' : 'wrong',
  }));
  const submitted = ExamAttend.submit({ ...attempt, answers }, new Date());
  await docs.write(encodeSet('Exam/e1', Exam.toJson(exam), false));
  // The course the enrolment names, of the same teacher: an enrolment counts only then.
  await docs.write(encodeSet('Course/c1', { courseID: 'c1', teacherID: 't1' }, true));
  await docs.write(encodeSet('Student/st1/Exams Attend/e1', ExamAttend.toJson(submitted), false));
  await docs.write(
    encodeSet(
      'Student/st1/Student Courses/c1',
      { studentID: 'st1', courseID: 'c1', teacherID: 't1', groupsIDs: ['g1'] },
      true,
    ),
  );
}
