import { FieldReader, orNull, storedMap, type StoredMap } from '../../person/record-fields';
import { OptionAnswer } from '../option-answer/option-answer';
import { readStoredNumber } from './stored-number';

export const COLLECTION_TYPE = 5;
export const SYNONYM_TYPE = 6;

interface QuestionBase {
  questionID: string;
  gradeSubjectID: string;
  teacherID: string;
  text?: string;
  imageURL?: string;
  /** Kept and copied unchanged; nothing here sets it. */
  deleteImageURL?: string;
  type: number;
  /** A picture picked on the phone, not yet uploaded; never stored. */
  imageBytes?: Uint8Array;
}

/** Multiple choice with one right option; a stored type 3 reads as this kind and keeps its number. */
export interface ChooseQuestion extends QuestionBase {
  fullMark: number;
  /** `optionID` of the right option. */
  defaultAnswer?: string;
  options: OptionAnswer[];
}

export interface CollectionQuestion extends QuestionBase {
  questions: Question[];
}

export interface SynonymQuestion extends QuestionBase {
  fullMark: number;
  defaultAnswers: string[];
}

export type Question = ChooseQuestion | CollectionQuestion | SynonymQuestion;

export function isCollectionQuestion(question: Question): question is CollectionQuestion {
  return question.type === COLLECTION_TYPE;
}

export function isSynonymQuestion(question: Question): question is SynonymQuestion {
  return question.type === SYNONYM_TYPE;
}

export function isChooseQuestion(question: Question): question is ChooseQuestion {
  return !isCollectionQuestion(question) && !isSynonymQuestion(question);
}

function readBase(read: FieldReader): QuestionBase {
  return {
    questionID: read.requiredText('questionID'),
    teacherID: read.requiredText('teacherID'),
    gradeSubjectID: read.requiredText('gradeSubjectID'),
    text: read.text('text'),
    imageURL: read.text('imageURL'),
    deleteImageURL: read.text('deleteImageURL'),
    type: read.requiredInteger('type'),
  };
}

function readFullMark(read: FieldReader): number {
  return read.converted('fullMark', 'a number', readStoredNumber) ?? read.fail('fullMark', 'a number');
}

/** A stored null among the accepted answers reads as the text "null", which marking then drops. */
function readAcceptedAnswers(read: FieldReader): string[] {
  const value = read.raw('defaultAnswers');
  if (!Array.isArray(value)) return read.fail('defaultAnswers', 'a list');
  return value.map((item: unknown) => {
    if (item === null || typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') {
      return String(item);
    }
    return read.fail('defaultAnswers', 'a list of texts');
  });
}

function fromJson(data: unknown): Question {
  const map: StoredMap = storedMap('Question', data);
  const read = new FieldReader('Question', map);
  const base = readBase(read);
  if (base.type === COLLECTION_TYPE) return { ...base, questions: read.list('questions', fromJson) ?? [] };
  if (base.type === SYNONYM_TYPE) {
    return { ...base, fullMark: readFullMark(read), defaultAnswers: readAcceptedAnswers(read) };
  }
  return {
    ...base,
    fullMark: readFullMark(read),
    defaultAnswer: read.text('defaultAnswer'),
    options: read.list('options', OptionAnswer.fromJson) ?? [],
  };
}

function toJson(question: Question): Record<string, unknown> {
  const base = {
    questionID: question.questionID,
    teacherID: question.teacherID,
    gradeSubjectID: question.gradeSubjectID,
    text: orNull(question.text),
    imageURL: orNull(question.imageURL),
    deleteImageURL: orNull(question.deleteImageURL),
    type: question.type,
  };
  if (isCollectionQuestion(question)) return { ...base, questions: question.questions.map(toJson) };
  if (isSynonymQuestion(question)) {
    return { ...base, fullMark: question.fullMark, defaultAnswers: [...question.defaultAnswers] };
  }
  return {
    ...base,
    fullMark: question.fullMark,
    defaultAnswer: orNull(question.defaultAnswer),
    options: question.options.map(OptionAnswer.toJson),
  };
}

/** A collection's mark is the sum of its sub-questions'. */
function fullMark(question: Question): number {
  if (isCollectionQuestion(question)) return question.questions.reduce((sum, sub) => sum + fullMark(sub), 0);
  return question.fullMark;
}

/**
 * The accepted answers as marking compares them: trimmed, lower-cased, each once in first-seen
 * order. Blank entries are dropped, so a cleared student answer is never taken for right, and so are
 * entries reading "null" (what a stored null element becomes).
 */
function trimmingAnswers(question: SynonymQuestion): string[] {
  const answers = question.defaultAnswers.map((answer) => answer.trim().toLowerCase());
  return [...new Set(answers.filter((answer) => answer !== '' && answer !== 'null'))];
}

/**
 * A copy under fresh ids, its options' and sub-questions' too, with the right option following
 * its option: ids that came from outside (pasted text) never name stored documents or files.
 */
function withFreshIds(question: Question, newId: () => string): Question {
  const questionID = newId();
  if (isCollectionQuestion(question)) {
    return { ...question, questionID, questions: question.questions.map((sub) => withFreshIds(sub, newId)) };
  }
  if (isSynonymQuestion(question))
    return { ...question, questionID, defaultAnswers: [...question.defaultAnswers] };
  const renamed = new Map(question.options.map((option) => [option.optionID, newId()]));
  return {
    ...question,
    questionID,
    defaultAnswer: question.defaultAnswer === undefined ? undefined : renamed.get(question.defaultAnswer),
    options: question.options.map((option) => ({
      ...option,
      optionID: renamed.get(option.optionID) ?? newId(),
    })),
  };
}

export const Question = { fromJson, toJson, fullMark, trimmingAnswers, withFreshIds };
