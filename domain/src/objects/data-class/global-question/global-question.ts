import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap, type StoredMap } from '../../person/record-fields';
import { OptionAnswer } from '../option-answer/option-answer';
import {
  CHOOSE_TYPE,
  COLLECTION_TYPE,
  DEFAULT_QUESTION_TEXT,
  isCollectionQuestion,
  isSynonymQuestion,
  type Question,
} from '../question/question';
import { readStoredNumber } from '../question/stored-number';

/** Text of a new bank collection question. */
export const DEFAULT_GLOBAL_COLLECTION_TEXT = 'اجب علي الجزيئات الاتية';
export const DEFAULT_DIFFICULTY = 'Medium';

/** A question of the shared bank of one grade subject in one country; its own document. */
interface GlobalQuestionBase {
  questionID: string;
  gradeSubjectID: string;
  countryName: string;
  /** The author's teacher id. */
  source: string;
  type: number;
  /** Kept as read; nothing here changes it. */
  index: number;
  difficulty: string[];
  /** Titles of the subject categories, each with an index document. */
  categories: string[];
  availability: string[];
  /** Kept as read; nothing here changes it. */
  usedFrom: string[];
  createdAt: Date;
  free: boolean;
  /** Which pool a random draw takes the question from. */
  subscription: boolean;
  text?: string;
  imageURL?: string;
  /** Kept and copied unchanged; nothing here sets it. */
  deleteImageURL?: string;
  /** A picture picked on the phone, not yet uploaded; never stored. */
  imageBytes?: Uint8Array;
}

export interface ChooseGlobalQuestion extends GlobalQuestionBase {
  defaultAnswer?: string;
  options: OptionAnswer[];
}

export interface CollectionGlobalQuestion extends GlobalQuestionBase {
  questions: GlobalQuestion[];
}

export type GlobalQuestion = ChooseGlobalQuestion | CollectionGlobalQuestion;

export function isCollectionGlobalQuestion(question: GlobalQuestion): question is CollectionGlobalQuestion {
  return question.type === COLLECTION_TYPE;
}

/** The bank's ids and lists that a new or published question takes. */
export interface BankPlace {
  gradeSubjectID: string;
  countryName: string;
  source: string;
}

/** A pool flag left unset reads from the availability tags as stored. */
function readPoolFlag(read: FieldReader, key: 'free' | 'subscription'): boolean {
  const flag = read.flag(key);
  if (flag !== undefined) return flag;
  const availability = read.textList('availability') ?? read.fail(key, 'a boolean, or "availability"');
  return availability.includes(key);
}

function fromJson(data: unknown, now: Date = new Date()): GlobalQuestion {
  const map: StoredMap = storedMap('GlobalQuestion', data);
  const read = new FieldReader('GlobalQuestion', map);
  const base: GlobalQuestionBase = {
    questionID: read.requiredText('questionID'),
    gradeSubjectID: read.requiredText('gradeSubjectID'),
    type: read.requiredInteger('type'),
    index: Math.trunc(read.converted('index', 'a number', readStoredNumber) ?? 0),
    source: read.text('source') ?? '',
    countryName: read.text('countryName') ?? '',
    difficulty: read.textList('difficulty') ?? [],
    categories: read.textList('categories') ?? [],
    availability: read.textList('availability') ?? [],
    usedFrom: read.textList('usedFrom') ?? [],
    createdAt: readDate(read, 'createdAt') ?? now,
    free: readPoolFlag(read, 'free'),
    subscription: readPoolFlag(read, 'subscription'),
    text: read.text('text'),
    imageURL: read.text('imageURL'),
    deleteImageURL: read.text('deleteImageURL'),
  };
  if (base.type === COLLECTION_TYPE) {
    return { ...base, questions: read.list('questions', (item) => fromJson(item, now)) ?? [] };
  }
  return {
    ...base,
    defaultAnswer: read.text('defaultAnswer'),
    options: read.list('options', OptionAnswer.fromJson) ?? [],
  };
}

function toJson(question: GlobalQuestion): Record<string, unknown> {
  const base = {
    questionID: question.questionID,
    gradeSubjectID: question.gradeSubjectID,
    type: question.type,
    index: question.index,
    source: question.source,
    countryName: question.countryName,
    difficulty: [...question.difficulty],
    categories: [...question.categories],
    availability: [...question.availability],
    usedFrom: [...question.usedFrom],
    createdAt: dateTimeToJson(question.createdAt),
    free: question.free,
    subscription: question.subscription,
    text: orNull(question.text),
    imageURL: orNull(question.imageURL),
    deleteImageURL: orNull(question.deleteImageURL),
  };
  if (isCollectionGlobalQuestion(question)) return { ...base, questions: question.questions.map(toJson) };
  return {
    ...base,
    defaultAnswer: orNull(question.defaultAnswer),
    options: question.options.map(OptionAnswer.toJson),
  };
}

function isValid(question: GlobalQuestion): boolean {
  if (isCollectionGlobalQuestion(question)) {
    return question.questions.length > 0 && question.questions.every(isValid);
  }
  return OptionAnswer.holdsRightOption(question);
}

function newBase(
  place: BankPlace,
  type: number,
  text: string,
  newId: () => string,
  now: Date,
): GlobalQuestionBase {
  return {
    questionID: newId(),
    gradeSubjectID: place.gradeSubjectID,
    countryName: place.countryName,
    source: place.source,
    type,
    index: 0,
    difficulty: [DEFAULT_DIFFICULTY],
    categories: [],
    availability: [],
    usedFrom: [],
    createdAt: now,
    free: false,
    subscription: false,
    text,
  };
}

function createChoose(place: BankPlace, newId: () => string, now: Date = new Date()): ChooseGlobalQuestion {
  return {
    ...newBase(place, CHOOSE_TYPE, DEFAULT_QUESTION_TEXT, newId, now),
    options: [OptionAnswer.create(newId)],
  };
}

function createCollection(
  place: BankPlace,
  newId: () => string,
  now: Date = new Date(),
): CollectionGlobalQuestion {
  return {
    ...newBase(place, COLLECTION_TYPE, DEFAULT_GLOBAL_COLLECTION_TEXT, newId, now),
    questions: [createChoose(place, newId, now)],
  };
}

function create(type: number, place: BankPlace, newId: () => string, now: Date = new Date()): GlobalQuestion {
  return type === COLLECTION_TYPE ? createCollection(place, newId, now) : createChoose(place, newId, now);
}

/**
 * A copy under new ids, its options' and sub-questions' too, that shares no list with the original:
 * editing the copy, or giving it a picture, leaves the original as it was.
 */
function fromGlobalQuestion(
  question: GlobalQuestion,
  newId: () => string,
  now: Date = new Date(),
): GlobalQuestion {
  const copied = {
    ...newBase(
      question,
      isCollectionGlobalQuestion(question) ? COLLECTION_TYPE : CHOOSE_TYPE,
      '',
      newId,
      now,
    ),
    availability: [...question.availability],
    categories: [...question.categories],
    difficulty: [...question.difficulty],
    text: question.text,
    imageURL: question.imageURL,
    deleteImageURL: question.deleteImageURL,
    imageBytes: question.imageBytes,
  };
  if (isCollectionGlobalQuestion(question)) {
    return { ...copied, questions: question.questions.map((sub) => fromGlobalQuestion(sub, newId, now)) };
  }
  return { ...copied, ...OptionAnswer.renamed(question.options, question.defaultAnswer, newId) };
}

const LEADING_INTEGER = /^\s*[+-]?(?:\d+|0x[0-9a-f]+)\s*$/i;
const ARABIC_INDIC_DIGIT = /^[\u0660-\u0669]/;

/** Takes a typed question number ("1) ", "12- ", "١٢ ") off the front of a published text. */
export function cleanQuestionNumber(original: string): string {
  const n = original.length;
  let text = original;
  const cut = [3, 2, 1].find((size) => n > 2 * size - 1 && LEADING_INTEGER.test(original.slice(0, size)));
  if (cut !== undefined) text = text.slice(cut);
  else if (ARABIC_INDIC_DIGIT.test(text)) {
    text = text.slice(1);
    if (ARABIC_INDIC_DIGIT.test(text)) text = text.slice(1);
  }
  if (text.length >= 2 && /^[-)(]/.test(text)) text = text.slice(1);
  else if (text.length >= 4 && text.startsWith(' -')) text = text.slice(2);
  if (text.length > 1 && text.startsWith(' ')) text = text.slice(1);
  return text;
}

/** What publishing an exam question takes besides the question. */
export interface Publishing {
  countryName: string;
  teacherID: string;
  availability: string[];
  categories: string[];
  difficulty: string[];
  /** The author to record; the teacher when left out. */
  source?: string;
}

/**
 * Publishes an exam question to the bank as a copy that shares no list or option with it (new
 * option ids, the right option following); sub-questions carry the teacher as author. The bank has
 * no free-text kind, so a synonym question is refused rather than stored without options.
 */
function fromQuestion(
  question: Question,
  publishing: Publishing,
  newId: () => string,
  now: Date = new Date(),
): GlobalQuestion {
  if (isSynonymQuestion(question)) throw new TypeError('a free-text question cannot go to the question bank');
  const place = {
    gradeSubjectID: question.gradeSubjectID,
    countryName: publishing.countryName,
    source: publishing.source ?? publishing.teacherID,
  };
  const base = {
    ...newBase(place, question.type, cleanQuestionNumber(question.text ?? ''), newId, now),
    availability: [...publishing.availability],
    categories: [...publishing.categories],
    difficulty: [...publishing.difficulty],
    imageURL: question.imageURL,
    deleteImageURL: question.deleteImageURL,
  };
  if (isCollectionQuestion(question)) {
    const forSubs = { ...publishing, source: undefined };
    return { ...base, questions: question.questions.map((sub) => fromQuestion(sub, forSubs, newId, now)) };
  }
  return { ...base, ...OptionAnswer.renamed(question.options, question.defaultAnswer, newId) };
}

export const ChooseGlobalQuestion = { create: createChoose };
export const CollectionGlobalQuestion = { create: createCollection };
export const GlobalQuestion = { fromJson, toJson, isValid, create, fromGlobalQuestion, fromQuestion };
