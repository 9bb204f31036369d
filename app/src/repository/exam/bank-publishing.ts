import { pendingPictures, withPicture, type BankPicture } from '@varnel/domain/question-bank/bank-upload';
import type { GlobalExam } from '@varnel/domain/objects/data-class/global-exam/global-exam';
import {
  isCollectionGlobalQuestion,
  type GlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import type { DbResult } from '../db/db-result';
import { GlobalExamController } from './global-exam-controller';
import { GlobalQuestionController } from './global-question-controller';
import { bankPicturePath, uploadPicture } from './question-picture';

/** A write the gateway did not complete; the save stops there. */
export class BankWriteError extends Error {
  constructor(
    readonly what: string,
    readonly result: DbResult,
  ) {
    super(`${what} not written: ${result.kind}`);
  }
}

/**
 * Where a picture of a bank question goes: the question's own and an option's in the question's
 * folder; a sub-question's own in its folder (a sub-question's option in the collection's).
 */
export function bankPictureAddress(question: GlobalQuestion, at: BankPicture): string {
  if (at.optionID !== undefined) return bankPicturePath(question, at.optionID, 'optionID');
  if (at.subID !== undefined && isCollectionGlobalQuestion(question)) {
    const sub = question.questions.find((each) => each.questionID === at.subID);
    if (sub) return bankPicturePath(sub, sub.questionID, 'questionID');
  }
  return bankPicturePath(question, question.questionID, 'questionID');
}

/** Sends one picked picture to its bank path; yields its download address. */
export async function uploadBankPicture(
  question: GlobalQuestion,
  at: BankPicture,
  bytes: Uint8Array,
): Promise<string> {
  return (await uploadPicture(bytes, bankPictureAddress(question, at)).done).downloadURL;
}

/** The question with every picture picked for it stored at its bank path. */
export async function withStoredPictures(question: GlobalQuestion): Promise<GlobalQuestion> {
  let stored = question;
  for (const { bytes, ...at } of pendingPictures(question)) {
    stored = withPicture(stored, at, await uploadBankPicture(question, at, bytes));
  }
  return stored;
}

/**
 * Publishes a batch: each question's pictures, then the question with its index entries, one
 * question after another in order, then the bank exam. The first failure stops the save and is
 * thrown; what was written before it stays.
 */
export async function publishToBank(
  questions: readonly GlobalQuestion[],
  exam: GlobalExam | undefined,
  onProgress: (written: number) => void,
): Promise<GlobalQuestion[]> {
  const controller = new GlobalQuestionController();
  const written: GlobalQuestion[] = [];
  for (const question of questions) {
    const stored = await withStoredPictures(question);
    const result = await controller.createAndIndexed(stored);
    if (result.kind !== 'ok') throw new BankWriteError(`question ${stored.questionID}`, result);
    written.push(stored);
    onProgress(written.length);
  }
  if (exam) {
    const result = await new GlobalExamController().create(exam);
    if (result.kind !== 'ok') throw new BankWriteError(`bank exam ${exam.examID}`, result);
  }
  return written;
}
