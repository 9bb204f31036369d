import { Exam, type PastedExam } from '../objects/data-class/exam/exam';
import type { GlobalQuestion } from '../objects/data-class/global-question/global-question';
import {
  CHOOSE_TYPE,
  COLLECTION_TYPE,
  isCollectionQuestion,
  Question,
  SYNONYM_TYPE,
} from '../objects/data-class/question/question';
import { EXAM_TYPES } from './option-styles';

/** The web-form sites a pasted link is checked against, each by the address prefixes it may begin with. */
export interface WebFormLinks {
  google: readonly string[];
  office: readonly string[];
}

/** Google's and Microsoft's form pages; builds and tests may name others. */
export const DEFAULT_WEB_FORM_LINKS: WebFormLinks = {
  google: ['https://docs.google.com/forms'],
  office: ['https://forms.office.com/Pages'],
};

/**
 * Whether the pasted text is a link of the site: it begins with one of the prefixes and, as an
 * address, stays on the prefix's origin (no "https://docs.google.com.evil" or user part slips by).
 */
export function isFormLink(text: string, prefixes: readonly string[]): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.username !== '' || url.password !== '') return false;
  return prefixes.some((prefix) => {
    if (!text.startsWith(prefix) || !URL.canParse(prefix)) return false;
    const allowed = new URL(prefix);
    return url.origin === allowed.origin && url.pathname.startsWith(allowed.pathname);
  });
}

/** A scored form response, read with the right answers and marks. */
export function isScoredFormLink(text: string): boolean {
  return text.includes('?viewscore=');
}

export type PasteCheck = { ok: true; exam: PastedExam } | { ok: false; reason: string };

const QUESTION_TYPES = [CHOOSE_TYPE, COLLECTION_TYPE, SYNONYM_TYPE];

/**
 * A picture address a pasted exam may carry: https, or the app's own file store (`ownFiles`, its
 * address up to the files' path), which an install without https hands out as http.
 */
function pictureAllowed(address: string | undefined, ownFiles: string | undefined): boolean {
  if (address === undefined) return true;
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol === 'https:') return true;
  if (ownFiles === undefined || !URL.canParse(ownFiles)) return false;
  const own = new URL(ownFiles);
  return url.origin === own.origin && url.pathname.startsWith(own.pathname);
}

const PICTURE_REFUSED = "a picture address is neither https nor the app's file store";

/** The first thing wrong with a pasted question, or null. */
function questionProblem(question: Question, nested: boolean, ownFiles: string | undefined): string | null {
  if (!QUESTION_TYPES.includes(question.type) || (nested && question.type !== CHOOSE_TYPE)) {
    return `question type ${question.type} is not one of 1, 5 or 6`;
  }
  if (!pictureAllowed(question.imageURL, ownFiles)) return PICTURE_REFUSED;
  if (isCollectionQuestion(question)) {
    if (question.questions.length === 0) return 'a collection question has no sub-questions';
    for (const sub of question.questions) {
      const problem = questionProblem(sub, true, ownFiles);
      if (problem) return problem;
    }
    return null;
  }
  if (!Number.isFinite(question.fullMark) || question.fullMark < 0) return 'a mark is below 0';
  if (
    'options' in question &&
    !question.options.every((option) => pictureAllowed(option.imageURL, ownFiles))
  ) {
    return PICTURE_REFUSED;
  }
  return null;
}

/**
 * A clipboard text checked before it may replace the exam's questions: a JSON object whose title,
 * description and type are texts (the type one the editor offers), whose questions are of kinds
 * 1, 5 or 6 with marks of 0 or more and pictures on https or the app's own file store (`ownFiles`).
 * The questions get fresh ids.
 */
export function checkPastedExam(text: string, newId: () => string, ownFiles?: string): PasteCheck {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, reason: 'not a JSON object' };
  }
  let exam: PastedExam;
  try {
    exam = Exam.fromMinJson(data, newId);
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if (exam.type !== undefined && !(EXAM_TYPES as readonly string[]).includes(exam.type)) {
    return { ok: false, reason: `exam type "${exam.type}" is not one of ${EXAM_TYPES.join(', ')}` };
  }
  for (const question of exam.questions) {
    const problem = questionProblem(question, false, ownFiles);
    if (problem) return { ok: false, reason: problem };
  }
  return { ok: true, exam };
}

/** Bank questions as exam questions of the teacher, in order, each under new ids. */
export function questionsFromBank(
  questions: readonly GlobalQuestion[],
  teacherID: string,
  newId: () => string,
): Question[] {
  return questions.map((question) => Question.fromGlobalQuestion(question, teacherID, newId));
}

/** Gives every read question without a right answer its first choice as the right one. */
export function withFirstChoice<T extends { rightAnswer?: string; choose: string[] }>(
  questions: readonly T[],
): T[] {
  return questions.map((q) =>
    q.rightAnswer === undefined && q.choose.length > 0 ? { ...q, rightAnswer: q.choose[0] } : q,
  );
}
