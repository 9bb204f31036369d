import { fromWireFields, isWireMap, segmentProblem, type WireFields, type WireValue } from '@varnel/protocol';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { DocTarget } from './read-grants';
import type { RuleContext } from './rule-context';

/**
 * A student's device binding and push token. Staff see only that a token is there, which decides
 * whether a renewal notice is sent, never the token itself.
 */
const DEVICE_AND_PUSH_KEYS = ['deviceFCMAccessToken', 'isHMS', 'deviceID', 'deviceName', 'deviceIDSetTime'];
/** What a reader sees in place of a value kept from it whose presence it relies on. */
const WITHHELD = 'withheld';

/**
 * What staff draw of a student found by its code before it is enrolled with, or asked to join, them:
 * the ids and code the student's record needs, its name and picture, its city (the row's subtitle)
 * and the phone numbers the student rows offer.
 */
const STUDENT_CARD_KEYS = [
  'userID',
  'studentID',
  'code',
  'name',
  'accountName',
  'imageURL',
  'city',
  'phoneNumber',
  'parentPhoneNumber',
];

function withoutDevice(fields: WireFields): WireFields {
  const shown: WireFields = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!DEVICE_AND_PUSH_KEYS.includes(key)) shown[key] = value;
  }
  if (typeof fields.deviceFCMAccessToken === 'string' && fields.deviceFCMAccessToken !== '')
    shown.deviceFCMAccessToken = WITHHELD;
  return shown;
}

function only(fields: WireFields, keys: readonly string[]): WireFields {
  return Object.fromEntries(Object.entries(fields).filter(([key]) => keys.includes(key)));
}

/** An account: whole for itself (its id is its uid), without the device for others. */
export function accountOf(ctx: RuleContext, doc: DocTarget): WireFields {
  return doc.ids[0] === ctx.roles.uid ? doc.fields : withoutDevice(doc.fields);
}

/** A student record; staff it has no tie to see only its card. */
export async function studentOf(ctx: RuleContext, doc: DocTarget): Promise<WireFields> {
  if (doc.fields.userID === ctx.roles.uid) return doc.fields;
  const tied = await ctx.staffOfStudent(doc.ids[0]);
  return withoutDevice(tied ? doc.fields : only(doc.fields, STUDENT_CARD_KEYS));
}

/**
 * A lecture: its video address only for its teacher's staff; others see only that it has one (which
 * decides whether it opens), and students get the address from "openLecture".
 */
export function lectureOf(ctx: RuleContext, doc: DocTarget): WireFields {
  const link = doc.fields.youtubeLink;
  if (ctx.isStaffOf(doc.fields.teacherID) || typeof link !== 'string' || link === '') return doc.fields;
  return { ...doc.fields, youtubeLink: WITHHELD };
}

/** An answer without the right option or accepted answers it copied from its question. */
function withoutKey(answer: WireValue): WireValue {
  if (!isWireMap(answer)) return answer;
  const shown: WireFields = { ...answer.m };
  delete shown.defaultAnswer;
  if ('defaultAnswers' in shown) shown.defaultAnswers = [];
  if (Array.isArray(shown.answers)) shown.answers = shown.answers.map(withoutKey);
  return { m: shown };
}

/** An exam attempt: the right answers only once the exam's answers may be shown to the student. */
export async function attemptOf(ctx: RuleContext, doc: DocTarget): Promise<WireFields> {
  if (ctx.isStaffOf(doc.fields.teacherID) || !Array.isArray(doc.fields.answers)) return doc.fields;
  if (await answersShown(ctx, doc.fields)) return doc.fields;
  return { ...doc.fields, answers: doc.fields.answers.map(withoutKey) };
}

async function answersShown(ctx: RuleContext, attempt: WireFields): Promise<boolean> {
  if (typeof attempt.examID !== 'string' || segmentProblem(attempt.examID)) return false;
  const stored = await ctx.read(`Exam/${attempt.examID}`);
  if (!stored) return false;
  try {
    const exam = Exam.fromJson(fromWireFields(stored));
    return Exam.showAnswers(exam, new Date(ctx.now), { submitted: attempt.submitted === true });
  } catch {
    // An exam that cannot be read shows nothing.
    return false;
  }
}
