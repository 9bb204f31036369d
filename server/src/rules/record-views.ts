import { isWireMap, segmentProblem, type WireFields, type WireValue } from '@varnel/protocol';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { FieldView } from './field-views';
import type { RuleContext } from './rule-context';

/**
 * A student's device binding and push token. Staff see only that a token is there, which decides
 * whether a renewal notice is sent, never the token itself.
 */
const DEVICE_AND_PUSH_KEYS = ['deviceFCMAccessToken', 'isHMS', 'deviceID', 'deviceName', 'deviceIDSetTime'];

/** An account or a student record as staff of a teacher the student is tied to see it. */
export const WITHOUT_DEVICE: FieldView = { hidden: DEVICE_AND_PUSH_KEYS, withheld: ['deviceFCMAccessToken'] };

/**
 * What staff draw of a student found by its code before it is enrolled with, or asked to join, them:
 * the ids and code the student's record needs, its name and picture, and its city (the row's
 * subtitle). Its phone numbers wait for the tie.
 */
export const STUDENT_CARD: FieldView = {
  only: ['userID', 'studentID', 'code', 'name', 'accountName', 'imageURL', 'city'],
};

/**
 * A lecture as others than its teacher's staff see it: only that it has a video address (which
 * decides whether it opens); students get the address from "openLecture".
 */
export const LECTURE_UNOPENED: FieldView = { hidden: ['youtubeLink'], withheld: ['youtubeLink'] };

const ownStudentID = (ctx: RuleContext): WireValue[] => (ctx.roles.student ? [ctx.roles.student.id] : []);

/** A course as others than its staff see it: of its ban lists, only whether the reader is on them. */
export const COURSE_FOR_MEMBERS: FieldView = {
  ownEntries: { courseChatBlockingStudents: ownStudentID, privetChatBlockingStudents: ownStudentID },
};

/** A group or an invitation as others than its staff see it: of its students, only the reader itself. */
export const STUDENTS_FOR_MEMBERS: FieldView = { ownEntries: { studentsIDs: ownStudentID } };

/** An answer without the right option or accepted answers it copied from its question. */
function withoutKey(answer: WireValue): WireValue {
  if (!isWireMap(answer)) return answer;
  const shown: WireFields = { ...answer.m };
  delete shown.defaultAnswer;
  if ('defaultAnswers' in shown) shown.defaultAnswers = [];
  if (Array.isArray(shown.answers)) shown.answers = shown.answers.map(withoutKey);
  return { m: shown };
}

async function answersShown(ctx: RuleContext, attempt: WireFields): Promise<boolean> {
  if (typeof attempt.examID !== 'string' || segmentProblem(attempt.examID)) return false;
  const exam = await ctx.exam(attempt.examID);
  // An exam that is missing or cannot be read shows nothing.
  return (
    exam !== null && Exam.showAnswers(exam, new Date(ctx.now), { submitted: attempt.submitted === true })
  );
}

/** An exam attempt as others than its teacher's staff see it: the right answers only once the exam shows them. */
export const ATTEMPT_FOR_OTHERS: FieldView = {
  reshaped: {
    answers: async (ctx, attempt) => {
      const answers = attempt.answers;
      if (!Array.isArray(answers) || (await answersShown(ctx, attempt))) return answers;
      return answers.map(withoutKey);
    },
  },
};
