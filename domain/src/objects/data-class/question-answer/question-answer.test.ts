/*
 * Checks how answers are marked, made from questions, stored, re-marked after a question changes,
 * and rebuilt from what a student sent. Small builders make choose, synonym and collection
 * questions with fixed marks, and most answers derive from them. The same marking functions then
 * run on every kind, a collection being judged through its sub-answers. Throughout, an unanswered
 * question counts as wrong but not as solved.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import type { ChooseQuestion, CollectionQuestion, SynonymQuestion } from '../question/question';
import { QuestionAnswer, type ChooseQuestionAnswer, type SynonymQuestionAnswer } from './question-answer';

const ids = { gradeSubjectID: 'gs', teacherID: 't1' };
/**
 * Option "o1" is the right one unless a test replaces it, so choosing "o2" gives a wrong answer.
 */
const choose = (questionID: string, fullMark = 2, type = 1): ChooseQuestion => ({
  ...ids,
  questionID,
  type,
  fullMark,
  defaultAnswer: 'o1',
  options: [{ optionID: 'o1' }, { optionID: 'o2' }],
});
const synonym = (defaultAnswers: string[], fullMark = 3): SynonymQuestion => ({
  ...ids,
  questionID: 'syn',
  type: 6,
  fullMark,
  defaultAnswers,
});
/**
 * Has no mark of its own; its full mark is the sum over its sub-questions, 2 + 3 = 5.
 */
const collection: CollectionQuestion = {
  ...ids,
  questionID: 'col',
  type: 5,
  questions: [choose('a', 2), choose('b', 3)],
};

/**
 * Built by hand without a stored answerMark, so the marks expected below have to come from
 * comparing the choice with the right option.
 */
const chosen = (studentAnswer?: string, fullMark?: number): ChooseQuestionAnswer => ({
  type: 1,
  defaultAnswer: 'o1',
  studentAnswer,
  fullMark,
});
/**
 * Goes through fromQuestion so that the accepted answers are normalised first: "Cairo " becomes
 * "cairo". The cast is needed because fromQuestion can return any kind of answer.
 */
const typed = (studentAnswer: string | undefined, accepted = ['Cairo ', 'misr']): SynonymQuestionAnswer => ({
  ...(QuestionAnswer.fromQuestion(synonym(accepted)) as SynonymQuestionAnswer),
  studentAnswer,
});

describe('marking one answer', () => {
  // Undefined means not answered, while an empty string means answered and wrong, so a cleared
  // synonym field is solved and its emptyMark is 0. A choice without a full mark counts as 1. The
  // last case puts the blank accepted answer in after fromQuestion, which would have dropped it,
  // to show that blank text never matches a blank.
  it.each([
    // name, answer, right, solved, studentMark, emptyMark, fullMark
    ['a right choice', chosen('o1', 2), true, true, 2, 0, 2],
    ['a wrong choice', chosen('o2', 2), false, true, 0, 0, 2],
    ['no choice', chosen(undefined, 2), false, false, 0, 2, 2],
    ['a right choice read without a full mark', chosen('o1'), true, true, 1, 0, 1],
    [
      'a choice without a right option',
      { ...chosen('o1', 2), defaultAnswer: undefined },
      false,
      true,
      0,
      0,
      2,
    ],
    ['a synonym differing in case and blanks', typed('  cAIRO '), true, true, 3, 0, 3],
    ['another accepted synonym', typed('Misr'), true, true, 3, 0, 3],
    ['a wrong synonym', typed('Giza'), false, true, 0, 0, 3],
    ['a cleared synonym field', typed(''), false, true, 0, 0, 3],
    ['an unanswered synonym', typed(undefined), false, false, 0, 3, 3],
    ['a synonym without accepted answers', typed('x', []), false, true, 0, 0, 3],
    [
      'a cleared field against a stored blank accepted answer',
      { ...typed('  '), defaultAnswers: [''] },
      false,
      true,
      0,
      0,
      3,
    ],
  ])('%s', (_name, answer, right, solved, mark, empty, full) => {
    // Every measure is compared at once, so they cannot drift apart. For the unanswered choice
    // worth 2, studentMark is 0, emptyMark is 2 and the counts are [1, 0, 0, 1]: one question,
    // none solved, none right, one wrong.
    expect({
      right: QuestionAnswer.right(answer),
      wrong: QuestionAnswer.wrong(answer),
      solved: QuestionAnswer.solved(answer),
      studentMark: QuestionAnswer.studentMark(answer),
      rightMark: QuestionAnswer.rightMark(answer),
      emptyMark: QuestionAnswer.emptyMark(answer),
      fullMark: QuestionAnswer.getFullMark(answer),
      counts: [
        QuestionAnswer.numberOfQuestions(answer),
        QuestionAnswer.numberOfSolvedQuestions(answer),
        QuestionAnswer.numberOfRightQuestions(answer),
        QuestionAnswer.numberOfWrongQuestions(answer),
      ],
    }).toEqual({
      right,
      wrong: !right,
      solved,
      studentMark: mark,
      rightMark: right ? full : 0,
      emptyMark: empty,
      fullMark: full,
      counts: [1, Number(solved), Number(right), Number(!right)],
    });
  });

  it('marks a collection by its sub-answers: one right and one unanswered, or none at all', () => {
    const answer = QuestionAnswer.fromQuestion(collection);
    // Narrows the union for the compiler, so that the sub-answers can be reached below.
    if (answer.type !== 5 || !('answers' in answer)) throw new Error('not a collection answer');
    // Sub-question "a", worth 2, is answered rightly, and "b", worth 3, is left open.
    const partial = {
      ...answer,
      answers: [{ ...answer.answers[0], studentAnswer: 'o1' }, answer.answers[1]],
    };
    // A collection is right or solved as a whole only when all its sub-answers are, yet it still
    // earns part of the mark: 2 gained and 3 left empty, out of 5.
    expect([QuestionAnswer.right(partial), QuestionAnswer.solved(partial)]).toEqual([false, false]);
    expect([QuestionAnswer.studentMark(partial), QuestionAnswer.rightMark(partial)]).toEqual([2, 2]);
    expect([QuestionAnswer.emptyMark(partial), QuestionAnswer.getFullMark(partial)]).toEqual([3, 5]);
    // Counts are taken over the sub-questions: two in all, one solved, one right, and the open one
    // counted as wrong.
    expect([
      QuestionAnswer.numberOfQuestions(partial),
      QuestionAnswer.numberOfSolvedQuestions(partial),
      QuestionAnswer.numberOfRightQuestions(partial),
      QuestionAnswer.numberOfWrongQuestions(partial),
    ]).toEqual([2, 1, 1, 1]);
    // With no sub-answers nothing fails, so the collection is both right and solved, but it is
    // worth 0 and adds no question to the counts.
    const empty = { ...answer, answers: [] };
    expect([
      QuestionAnswer.right(empty),
      QuestionAnswer.solved(empty),
      QuestionAnswer.getFullMark(empty),
    ]).toEqual([true, true, 0]);
    expect(QuestionAnswer.numberOfQuestions(empty)).toBe(0);
  });
});

describe('answers made and stored', () => {
  it('makes fresh answers of each kind; a type-3 choose question gives a type-1 answer', () => {
    // toEqual ignores keys whose value is undefined, so this does not tell whether a fresh answer
    // carries an undefined studentAnswer.
    expect(QuestionAnswer.fromQuestion(choose('q', 2, 3))).toEqual({
      questionID: 'q',
      type: 1,
      defaultAnswer: 'o1',
      fullMark: 2,
      answerMark: 0,
      needReview: false,
    });
    // Trimming and lower-casing make " Cairo" and "cairo" one entry; the empty text and "NULL" are
    // dropped, which leaves two of the five.
    expect(QuestionAnswer.fromQuestion(synonym([' Cairo', 'cairo', '', 'NULL', 'Misr ']))).toMatchObject({
      type: 6,
      defaultAnswers: ['cairo', 'misr'],
      fullMark: 3,
      answerMark: 0,
    });
    expect(QuestionAnswer.fromQuestion(collection)).toMatchObject({
      type: 5,
      answers: [{ questionID: 'a' }, { questionID: 'b' }],
    });
  });

  // The last column is the number of keys written. It stays at 8 for the choose and synonym
  // answers even where a field such as answerAt is unset.
  it.each([
    ['a choose answer', { ...chosen('o2', 2), questionID: 'q', answerAt: new Date(7000), answerMark: 0 }, 8],
    ['a synonym answer', typed('x'), 8],
    ['a collection answer', QuestionAnswer.fromQuestion(collection), 5],
  ])('round-trips %s with every key written', (_name, answer, keys) => {
    const json = QuestionAnswer.toJson(answer);
    expect(Object.keys(json)).toHaveLength(keys);
    expect(QuestionAnswer.toJson(QuestionAnswer.fromJson(json))).toEqual(json);
  });

  // A missing type is read as 1, while 2 and 3 are kept as stored, unlike fromQuestion, which
  // turns a type-3 question into a type-1 answer. No full mark is stored in these cases, so the
  // right choice is worth 1.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('reads a stored type %j as a choose answer', (type, read) => {
    const answer = QuestionAnswer.fromJson({ type, defaultAnswer: 'o1', studentAnswer: 'o1' });
    expect([answer.type, QuestionAnswer.studentMark(answer)]).toEqual([read, 1]);
  });

  // A synonym answer cannot be read without its accepted answers, full mark and answerMark,
  // whereas a choose answer may lack its full mark but not hold text there. The last case shows
  // that a bad sub-answer makes the whole collection fail.
  it.each([
    [{ type: 6, fullMark: 1, answerMark: 0 }],
    [{ type: 6, defaultAnswers: ['a'], answerMark: 0 }],
    [{ type: 6, defaultAnswers: ['a'], fullMark: 1 }],
    [{ type: 1, fullMark: 'one' }],
    [{ type: 5, answers: [{ type: 6 }] }],
  ])('refuses %j', (data) => {
    expect(() => QuestionAnswer.fromJson(data)).toThrow(RecordReadError);
  });
});

describe('re-marking after a question changed', () => {
  // Both answers end up right only through the change: "o2" was wrong until it became the right
  // option, now worth 5, and " GIZA" matches the new "giza " once both are normalised, for 4.
  it.each([
    [
      'a choose answer takes the new right option and mark',
      chosen('o2', 2),
      { ...choose('q', 5), defaultAnswer: 'o2' },
      5,
    ],
    ['a synonym answer takes the new accepted answers and mark', typed(' GIZA'), synonym(['giza '], 4), 4],
  ])('%s', (_name, answer, question, mark) => {
    const changed = QuestionAnswer.handleQuestionChanges(answer, question);
    expect([QuestionAnswer.studentMark(changed), QuestionAnswer.getFullMark(changed)]).toEqual([mark, mark]);
    expect(changed).toMatchObject({ studentAnswer: answer.studentAnswer });
  });

  it('re-marks each sub-answer of a collection against its own sub-question, by id', () => {
    const answer = QuestionAnswer.fromQuestion(collection);
    // The sub-questions are listed in reverse order and with new marks, so matching by position
    // would give "a" the mark 4. The result keeps the answer's own order, "a" then "b".
    const edited: CollectionQuestion = {
      ...collection,
      questions: [choose('b', 4), { ...choose('a', 1), defaultAnswer: 'o2' }],
    };
    const changed = QuestionAnswer.handleQuestionChanges(answer, edited);
    expect(changed).toMatchObject({
      answers: [
        { questionID: 'a', fullMark: 1, defaultAnswer: 'o2' },
        { questionID: 'b', fullMark: 4 },
      ],
    });
  });
});

describe('an answer taken from what a student sent', () => {
  // The sent right option, accepted answers and full mark are replaced by the question's own. In
  // the first case the student sends "o2" as both the choice and the right option, worth 50; the
  // question says "o1" for 2, so the mark is 0 out of 2. An answer of another kind is treated like
  // no answer at all.
  it.each([
    [
      'a choice with a forged right option and mark',
      { ...chosen('o2', 50), defaultAnswer: 'o2' },
      choose('q', 2),
      { studentAnswer: 'o2', mark: 0, full: 2 },
    ],
    ['a right choice', chosen('o1', 50), choose('q', 2), { studentAnswer: 'o1', mark: 2, full: 2 }],
    [
      'a synonym with forged accepted answers',
      { ...typed('giza'), defaultAnswers: ['giza'], fullMark: 9 },
      synonym(['Cairo']),
      { studentAnswer: 'giza', mark: 0, full: 3 },
    ],
    [
      'an answer of another kind',
      typed('o1'),
      choose('q', 2),
      { studentAnswer: undefined, mark: 0, full: 2 },
    ],
    ['no answer', undefined, choose('q', 2), { studentAnswer: undefined, mark: 0, full: 2 }],
  ])('keeps only the student part of %s', (_name, given, question, expected) => {
    const answer = QuestionAnswer.answerFor(question, given);
    // The cast is needed because a collection answer has no studentAnswer of its own.
    expect({
      studentAnswer: (answer as { studentAnswer?: string }).studentAnswer,
      mark: QuestionAnswer.studentMark(answer),
      full: QuestionAnswer.getFullMark(answer),
    }).toEqual(expected);
  });

  it("matches a collection's sub-answers to its sub-questions and drops the others", () => {
    // Nothing is sent for "a", and one id does not belong to the collection.
    const given = {
      type: 5,
      answers: [
        { ...chosen('o1', 40), questionID: 'b' },
        { ...chosen('o1', 40), questionID: 'forged' },
      ],
    };
    const answer = QuestionAnswer.answerFor(collection, given);
    // The result follows the question's list, not the sent one: "a" appears as unanswered, and "b"
    // gets 3, its mark in the question, instead of the 40 that was sent.
    expect(answer).toMatchObject({
      answers: [
        { questionID: 'a', answerMark: 0 },
        { questionID: 'b', studentAnswer: 'o1', answerMark: 3 },
      ],
    });
    expect([QuestionAnswer.studentMark(answer), QuestionAnswer.getFullMark(answer)]).toEqual([3, 5]);
  });
});
