import { FieldReader, orNull, storedMap, type StoredMap } from '../../person/record-fields';
import type { ChooseGlobalQuestion, GlobalQuestion } from '../global-question/global-question';
import type { Group } from '../group/group';
import { DEFAULT_OPTION_TEXT, OptionAnswer } from '../option-answer/option-answer';
import { readStoredNumber } from './stored-number';
import type { Q } from './web-form-question';

export const CHOOSE_TYPE = 1;
export const COLLECTION_TYPE = 5;
export const SYNONYM_TYPE = 6;

/** Kind number to kind name; the names are text keys of the editor's kind menu. */
export const QuestionTypes: Readonly<Record<number, string>> = {
  1: 'ChooseQuestion',
  3: 'MultiQuestion',
  5: 'CollectionQuestion',
  6: 'SynonymQuestion',
};

/** Texts a new question shows until the teacher types over them. */
export const DEFAULT_QUESTION_TEXT = 'نص السؤال';
export const DEFAULT_COLLECTION_TEXT = 'اجب عن الاتي';

/** Ready-made option labels of a new choose question, by option type. */
export const OPTION_LABEL_SETS: Readonly<Record<number, readonly string[]>> = {
  1: ['أ) ', 'ب) ', 'ج) ', 'د) '],
  2: ['A) ', 'B) ', 'C) ', 'D) '],
  3: ['a) ', 'b) ', 'c) ', 'd) '],
  4: ['1) ', '2) ', '3) ', '4) '],
  5: ['١) ', '٢) ', '٣) ', '٤) '],
  6: ['I) ', 'II) ', 'III) ', 'IV) '],
};

/** What the factories take from a group. */
export type QuestionOwner = Pick<Group, 'teacherID' | 'gradeSubjectID'>;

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
  return {
    ...question,
    questionID,
    ...OptionAnswer.renamed(question.options, question.defaultAnswer, newId),
  };
}

/** What the exam editor requires of every question before the exam is saved. */
function isValid(question: Question): boolean {
  if (isCollectionQuestion(question))
    return question.questions.length > 0 && question.questions.every(isValid);
  if (isSynonymQuestion(question)) {
    const answers = trimmingAnswers(question);
    if (answers.length === 0) return false;
    return (question.text?.trim() ?? '') !== '';
  }
  return OptionAnswer.holdsRightOption(question);
}

/** The shared fields of a new question of the owner's. */
function newBase(owner: QuestionOwner, text: string, type: number, newId: () => string): QuestionBase {
  return {
    questionID: newId(),
    gradeSubjectID: owner.gradeSubjectID,
    teacherID: owner.teacherID,
    text,
    type,
  };
}

/** The shared fields of a copy: a new id, no picture to delete, nothing picked to upload. */
function copiedBase(question: Question, newId: () => string): QuestionBase {
  const { gradeSubjectID, teacherID, text, imageURL, type } = question;
  return { questionID: newId(), gradeSubjectID, teacherID, text, imageURL, type };
}

function createChoose(
  gradeSubjectID: string,
  teacherID: string,
  newId: () => string,
  optionType = 0,
): ChooseQuestion {
  const labels = OPTION_LABEL_SETS[optionType];
  return {
    ...newBase({ gradeSubjectID, teacherID }, DEFAULT_QUESTION_TEXT, CHOOSE_TYPE, newId),
    fullMark: 1,
    options: labels
      ? labels.map((text) => OptionAnswer.create(newId, { text }))
      : [OptionAnswer.create(newId)],
  };
}

function chooseFromGroup(group: QuestionOwner, optionType: number, newId: () => string): ChooseQuestion {
  return createChoose(group.gradeSubjectID, group.teacherID, newId, optionType);
}

/** Copies a choose question under new ids; the right option is left for the teacher to set again. */
function chooseFromQuestion(question: ChooseQuestion, newId: () => string): ChooseQuestion {
  return {
    ...copiedBase(question, newId),
    fullMark: question.fullMark,
    options: question.options.map((option) => OptionAnswer.fromOptionAnswer(option, newId)),
  };
}

function synonymFromGroup(group: QuestionOwner, newId: () => string): SynonymQuestion {
  return { ...newBase(group, DEFAULT_QUESTION_TEXT, SYNONYM_TYPE, newId), fullMark: 1, defaultAnswers: [] };
}

function collectionFromGroup(group: QuestionOwner, newId: () => string): CollectionQuestion {
  return {
    ...newBase(group, DEFAULT_COLLECTION_TEXT, COLLECTION_TYPE, newId),
    questions: [chooseFromGroup(group, 0, newId)],
  };
}

/** Copies a collection's frame only: its sub-questions become as many blank choose questions. */
function collectionFromQuestion(question: CollectionQuestion, newId: () => string): CollectionQuestion {
  return {
    ...copiedBase(question, newId),
    questions: question.questions.map(() => chooseFromGroup(question, 0, newId)),
  };
}

/**
 * An exam question from a bank question, under new ids of its own, its options' and sub-questions'
 * too: answers are matched by id, so the same bank question taken twice must give two questions.
 * A bank collection becomes an exam collection of choose questions.
 */
function fromGlobalQuestion(question: GlobalQuestion, teacherID: string, newId: () => string): Question {
  const base = {
    questionID: newId(),
    gradeSubjectID: question.gradeSubjectID,
    teacherID,
    text: question.text,
    imageURL: question.imageURL,
  };
  if (question.type === COLLECTION_TYPE && 'questions' in question) {
    return {
      ...base,
      type: COLLECTION_TYPE,
      questions: question.questions.map((sub) => fromGlobalQuestion(sub, teacherID, newId)),
    };
  }
  const choose = question as ChooseGlobalQuestion;
  return {
    ...base,
    type: choose.type === COLLECTION_TYPE ? CHOOSE_TYPE : choose.type,
    fullMark: 1,
    ...OptionAnswer.renamed(choose.options ?? [], choose.defaultAnswer, newId),
  };
}

/**
 * A choose question of the group from a question read off a web form: as many options as there are
 * option texts or pictures, the right option found by its text. The form's texts arrive as plain
 * text already decoded, so they are taken as they are and never decoded a second time.
 */
function chooseFromQAndGroup(q: Q, group: QuestionOwner, newId: () => string): ChooseQuestion {
  const count = Math.max(q.choose.length, q.chooseImages.length);
  const options = Array.from({ length: count }, (_, i) => ({
    optionID: newId(),
    text: i < q.choose.length ? q.choose[i] : DEFAULT_OPTION_TEXT,
    imageURL: q.chooseImages[i],
  }));
  const rightAnswer = q.rightAnswer;
  return {
    questionID: newId(),
    teacherID: group.teacherID,
    gradeSubjectID: group.gradeSubjectID,
    type: CHOOSE_TYPE,
    fullMark: q.mark ?? 1,
    imageURL: q.imageURL,
    text: q.title !== undefined && q.title.trim() !== '' ? q.title : DEFAULT_QUESTION_TEXT,
    defaultAnswer:
      rightAnswer === undefined ? undefined : options.find((option) => option.text === rightAnswer)?.optionID,
    options,
  };
}

function fromGroup(group: QuestionOwner, type: number, optionType: number, newId: () => string): Question {
  if (type === COLLECTION_TYPE) {
    return { ...collectionFromGroup(group, newId), questions: [chooseFromGroup(group, optionType, newId)] };
  }
  if (type === SYNONYM_TYPE) return synonymFromGroup(group, newId);
  return chooseFromGroup(group, optionType, newId);
}

export const ChooseQuestion = {
  create: createChoose,
  fromGroup: chooseFromGroup,
  fromQuestion: chooseFromQuestion,
  fromQAndGroup: chooseFromQAndGroup,
};
export const CollectionQuestion = { fromGroup: collectionFromGroup, fromQuestion: collectionFromQuestion };
export const SynonymQuestion = { fromGroup: synonymFromGroup };
export const Question = {
  fromJson,
  toJson,
  fullMark,
  trimmingAnswers,
  withFreshIds,
  isValid,
  fromGroup,
  fromGlobalQuestion,
};
