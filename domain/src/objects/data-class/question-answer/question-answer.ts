/*
 * Turns exam questions into answer records, reads and writes their stored form, and works out
 * marks from them. Three kinds share one union, told apart by `type`: 5 holds a list of
 * sub-answers, 6 holds a typed text, and other numbers count as a chosen option. A fresh answer
 * copies the right answer and full mark out of its question, so marking needs the answer alone.
 * Functions that take a collection call themselves on its sub-answers, so nesting works to any
 * depth. Nothing here changes its input; updates come back as new objects.
 */
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import {
  COLLECTION_TYPE,
  isChooseQuestion,
  isCollectionQuestion,
  isSynonymQuestion,
  Question,
  SYNONYM_TYPE,
  type ChooseQuestion,
  type CollectionQuestion,
  type SynonymQuestion,
} from '../question/question';
import { readStoredNumber } from '../question/stored-number';

/**
 * Written on fresh choose answers and assumed for stored ones that have no type.
 */
const CHOOSE_TYPE = 1;

interface AnswerBase {
  questionID?: string;
  type: number;
  answerAt?: Date;
  needReview?: boolean;
}

export interface ChooseQuestionAnswer extends AnswerBase {
  /** `optionID` of the right option, copied from the question. */
  defaultAnswer?: string;
  /** `optionID` the student chose; unset: not answered. */
  studentAnswer?: string;
  /** Unset only on stored answers without it; counts as 1. */
  fullMark?: number;
  answerMark?: number;
}

export interface SynonymQuestionAnswer extends AnswerBase {
  /** Accepted answers, trimmed and lower-cased, each once. */
  defaultAnswers: string[];
  studentAnswer?: string;
  fullMark: number;
  /**
   * Written when an answer is made or stored. The marking functions below never read it; they
   * compare the answers again.
   */
  answerMark: number;
}

export interface CollectionQuestionAnswer extends AnswerBase {
  /** One answer per sub-question, in the sub-questions' order. */
  answers: QuestionAnswer[];
}

export type QuestionAnswer = ChooseQuestionAnswer | SynonymQuestionAnswer | CollectionQuestionAnswer;

/**
 * Looks at the number only, so an object of type 5 must really carry `answers`. What passes
 * neither this guard nor `isSynonym` is handled as a choose answer.
 */
function isCollection(answer: QuestionAnswer): answer is CollectionQuestionAnswer {
  return answer.type === COLLECTION_TYPE;
}

function isSynonym(answer: QuestionAnswer): answer is SynonymQuestionAnswer {
  return answer.type === SYNONYM_TYPE;
}

function number(read: FieldReader, key: string): number | undefined {
  return read.converted(key, 'a number', readStoredNumber);
}

/**
 * `??` lets a stored 0 through; only an absent number is refused.
 */
function requiredNumber(read: FieldReader, key: string): number {
  return number(read, key) ?? read.fail(key, 'a number');
}

// ---- making fresh answers

function chooseFromQuestion(question: ChooseQuestion): ChooseQuestionAnswer {
  // The type is always 1 here, even for a question of type 3, whereas a synonym answer takes its
  // question's number.
  return {
    questionID: question.questionID,
    type: CHOOSE_TYPE,
    defaultAnswer: question.defaultAnswer,
    fullMark: question.fullMark,
    answerMark: 0,
    needReview: false,
  };
}

/**
 * Accepted answers are normalised once, at this point: "Cairo " and " cairo" become the single
 * entry "cairo". `right` relies on that, since it normalises only the student's side.
 */
function synonymFromQuestion(question: SynonymQuestion): SynonymQuestionAnswer {
  return {
    questionID: question.questionID,
    type: question.type,
    defaultAnswers: Question.trimmingAnswers(question),
    fullMark: question.fullMark,
    answerMark: 0,
    needReview: false,
  };
}

function collectionFromQuestion(question: CollectionQuestion): CollectionQuestionAnswer {
  return {
    questionID: question.questionID,
    type: COLLECTION_TYPE,
    needReview: false,
    answers: question.questions.map(fromQuestion),
  };
}

/**
 * Choose comes last because it is the fallback for every number other than 5 and 6.
 */
function fromQuestion(question: Question): QuestionAnswer {
  if (isSynonymQuestion(question)) return synonymFromQuestion(question);
  if (isCollectionQuestion(question)) return collectionFromQuestion(question);
  return chooseFromQuestion(question);
}

// ---- stored form

function fromJson(data: unknown): QuestionAnswer {
  const read = new FieldReader('QuestionAnswer', storedMap('QuestionAnswer', data));
  const type = read.integer('type');
  const common = {
    questionID: read.text('questionID'),
    answerAt: readDate(read, 'answerAt'),
    needReview: read.flag('needReview'),
  };
  if (type === COLLECTION_TYPE) {
    return { ...common, type, answers: read.list('answers', fromJson) ?? [] };
  }
  if (type === SYNONYM_TYPE) {
    // A synonym answer can't be marked without its accepted answers, so a missing list is refused,
    // while a collection's missing list reads as empty.
    const defaultAnswers = read.textList('defaultAnswers') ?? read.fail('defaultAnswers', 'a list of texts');
    return {
      ...common,
      type,
      defaultAnswers,
      studentAnswer: read.text('studentAnswer'),
      fullMark: requiredNumber(read, 'fullMark'),
      answerMark: requiredNumber(read, 'answerMark'),
    };
  }
  // A stored number such as 3 is kept as it is; only a missing type becomes 1. Both marks may stay
  // unset for this kind.
  return {
    ...common,
    type: type ?? CHOOSE_TYPE,
    defaultAnswer: read.text('defaultAnswer'),
    studentAnswer: read.text('studentAnswer'),
    fullMark: number(read, 'fullMark'),
    answerMark: number(read, 'answerMark'),
  };
}

function toJson(answer: QuestionAnswer): Record<string, unknown> {
  const answerAt = dateTimeToJson(answer.answerAt);
  const needReview = orNull(answer.needReview);
  if (isCollection(answer)) {
    return {
      questionID: orNull(answer.questionID),
      type: answer.type,
      answerAt,
      needReview,
      answers: answer.answers.map(toJson),
    };
  }
  if (isSynonym(answer)) {
    return {
      questionID: orNull(answer.questionID),
      defaultAnswers: [...answer.defaultAnswers],
      studentAnswer: orNull(answer.studentAnswer),
      fullMark: answer.fullMark,
      answerMark: answer.answerMark,
      type: answer.type,
      answerAt,
      needReview,
    };
  }
  return {
    questionID: orNull(answer.questionID),
    type: answer.type,
    defaultAnswer: orNull(answer.defaultAnswer),
    studentAnswer: orNull(answer.studentAnswer),
    answerAt,
    needReview,
    fullMark: orNull(answer.fullMark),
    answerMark: orNull(answer.answerMark),
  };
}

// ---- marking

function sum(answers: readonly QuestionAnswer[], mark: (answer: QuestionAnswer) => number): number {
  // Starts from 0, so a collection without sub-answers is worth 0.
  return answers.reduce((total, answer) => total + mark(answer), 0);
}

function count(answers: readonly QuestionAnswer[], test: (answer: QuestionAnswer) => boolean): number {
  return answers.filter(test).length;
}

/**
 * A collection is right only when all its sub-answers are. `every` is true for an empty list, so
 * an empty collection counts as right, and as solved, with a mark of 0.
 */
function right(answer: QuestionAnswer): boolean {
  if (isCollection(answer)) return answer.answers.every(right);
  if (isSynonym(answer)) {
    const typed = answer.studentAnswer?.trim().toLowerCase();
    // A cleared field is never right, even against an older stored blank accepted answer.
    return !!typed && answer.defaultAnswers.includes(typed);
  }
  // Without the first test, an unanswered question with no right option set would compare
  // undefined with undefined and count as right.
  return answer.studentAnswer !== undefined && answer.studentAnswer === answer.defaultAnswer;
}

/**
 * Unanswered counts as wrong too: with one right, one mistaken and one unanswered sub-answer, the
 * counts are 1 right, 2 wrong and 2 solved.
 */
function wrong(answer: QuestionAnswer): boolean {
  return !right(answer);
}

function solved(answer: QuestionAnswer): boolean {
  if (isCollection(answer)) return answer.answers.every(solved);
  // An empty text is still an answer here: a cleared synonym field is solved but wrong, and
  // `emptyMark` gives 0 for it.
  return answer.studentAnswer !== undefined;
}

function getFullMark(answer: QuestionAnswer): number {
  if (isCollection(answer)) return sum(answer.answers, getFullMark);
  return answer.fullMark ?? 1;
}

/**
 * Gives partial credit: a collection with sub-answers worth 2 and 3, only the first right, earns
 * 2.
 */
function studentMark(answer: QuestionAnswer): number {
  if (isCollection(answer)) return sum(answer.answers, studentMark);
  return right(answer) ? getFullMark(answer) : 0;
}

/**
 * Differs from `studentMark` only for a collection inside a collection: an inner one that is
 * partly right adds nothing here, but adds its earned part there.
 */
function rightMark(answer: QuestionAnswer): number {
  if (isCollection(answer)) return sum(answer.answers.filter(right), getFullMark);
  return right(answer) ? getFullMark(answer) : 0;
}

/**
 * An inner collection with one unanswered part counts with its whole full mark, because `solved`
 * is false for it.
 */
function emptyMark(answer: QuestionAnswer): number {
  if (isCollection(answer))
    return sum(
      answer.answers.filter((sub) => !solved(sub)),
      getFullMark,
    );
  return answer.studentAnswer === undefined ? getFullMark(answer) : 0;
}

/**
 * Counts direct sub-answers only; an inner collection is one question.
 */
function numberOfQuestions(answer: QuestionAnswer): number {
  return isCollection(answer) ? answer.answers.length : 1;
}

function numberOfSolvedQuestions(answer: QuestionAnswer): number {
  return isCollection(answer) ? count(answer.answers, solved) : Number(solved(answer));
}

function numberOfRightQuestions(answer: QuestionAnswer): number {
  return isCollection(answer) ? count(answer.answers, right) : Number(right(answer));
}

function numberOfWrongQuestions(answer: QuestionAnswer): number {
  return isCollection(answer) ? count(answer.answers, wrong) : Number(wrong(answer));
}

/**
 * The answer brought in step with its edited question: the right answer and the full mark are
 * taken afresh for every kind, so re-marked student marks and the exam's full mark agree. The
 * student's own answers are kept; a collection keeps its sub-answers, each matched by id.
 */
function handleQuestionChanges(answer: QuestionAnswer, question: Question): QuestionAnswer {
  if (isCollection(answer)) {
    if (!isCollectionQuestion(question)) return answer;
    // The list follows the answer, not the question. With answers q1, q2 and an edited question
    // holding q2, q3, the result is q1 untouched and q2 updated, with no entry for q3.
    return {
      ...answer,
      answers: answer.answers.map((sub) => {
        const match = question.questions.find((candidate) => candidate.questionID === sub.questionID);
        return match ? handleQuestionChanges(sub, match) : sub;
      }),
    };
  }
  if (isSynonym(answer)) {
    if (!isSynonymQuestion(question)) return answer;
    return { ...answer, defaultAnswers: Question.trimmingAnswers(question), fullMark: question.fullMark };
  }
  if (!isChooseQuestion(question)) return answer;
  return { ...answer, defaultAnswer: question.defaultAnswer, fullMark: question.fullMark };
}

/**
 * Compares kinds, not numbers, so types 1 and 3 match as choose answers.
 */
function sameKind(answer: QuestionAnswer, other: QuestionAnswer): boolean {
  return isCollection(answer) === isCollection(other) && isSynonym(answer) === isSynonym(other);
}

/**
 * A fresh answer of the question holding only the student's part of `given`: the right answer
 * and the marks always come from the question, whatever `given` carried. A collection's
 * sub-answers are matched to its sub-questions by id; an answer of another kind is not taken.
 */
function answerFor(question: Question, given: QuestionAnswer | undefined): QuestionAnswer {
  const fresh = fromQuestion(question);
  if (!given || !sameKind(fresh, given)) return fresh;
  // After `sameKind` both are collections or neither is; these tests also let the compiler narrow
  // the types.
  if (isCollection(fresh) || isCollection(given)) {
    if (!isCollectionQuestion(question) || !isCollection(given)) return fresh;
    const subAnswer = (sub: Question) => given.answers.find((answer) => answer.questionID === sub.questionID);
    // Here the list follows the question: sub-questions without a given answer get a fresh one,
    // and given answers that match no sub-question are left out.
    return { ...fresh, answers: question.questions.map((sub) => answerFor(sub, subAnswer(sub))) };
  }
  // Only these two fields cross over from `given`; `needReview` stays false as on any fresh
  // answer.
  const answered = { ...fresh, studentAnswer: given.studentAnswer, answerAt: given.answerAt };
  return isSynonym(answered) ? answered : { ...answered, answerMark: studentMark(answered) };
}

/**
 * Shares its name with the type above, so one import serves both as the type and as the holder of
 * its functions.
 */
export const QuestionAnswer = {
  fromQuestion,
  answerFor,
  fromJson,
  toJson,
  right,
  wrong,
  solved,
  getFullMark,
  studentMark,
  rightMark,
  emptyMark,
  numberOfQuestions,
  numberOfSolvedQuestions,
  numberOfRightQuestions,
  numberOfWrongQuestions,
  handleQuestionChanges,
};

export const ChooseQuestionAnswer = { fromQuestion: chooseFromQuestion };
export const SynonymQuestionAnswer = { fromQuestion: synonymFromQuestion };
export const CollectionQuestionAnswer = { fromQuestion: collectionFromQuestion };
