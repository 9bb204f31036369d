/*
 * Checks how questions are read, written, validated, created and copied, by way of the exported
 * factory objects. Stored records at the top are the common input: most tests spread one of them
 * and override the single field they are about. Expected results are compared as whole records or
 * as lists of option texts. New ids come from a function passed in, so tests can tell fresh ids
 * from old ones.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { OptionAnswer } from '../option-answer/option-answer';
import { ChooseQuestion, CollectionQuestion, Question, QuestionTypes, SynonymQuestion } from './question';

const ids = { questionID: 'q1', teacherID: 't1', gradeSubjectID: 'gs' };
/**
 * Unset fields are written as null rather than left out, because `toJson` stores null for them and
 * the round trip compares with `toEqual`, which tells null from a missing key.
 */
const stored = {
  choose: {
    ...ids,
    text: 'Pick',
    imageURL: null,
    deleteImageURL: 'del',
    type: 3,
    fullMark: 2,
    defaultAnswer: 'o1',
    options: [{ optionID: 'o1', text: 'A', imageURL: null }],
  },
  synonym: {
    ...ids,
    text: null,
    imageURL: null,
    deleteImageURL: null,
    type: 6,
    fullMark: 1,
    defaultAnswers: ['a'],
  },
};
/**
 * Has no `fullMark`: a collection's mark is worked out from its sub-questions and not stored, so
 * adding one here would break the round trip.
 */
const collection = {
  ...ids,
  text: null,
  imageURL: null,
  deleteImageURL: null,
  type: 5,
  questions: [stored.choose, stored.synonym],
};

// Covers the stored form, including values that are missing or of the wrong sort.
describe('question kinds as the exam stores them', () => {
  it.each([
    ['a choose question of type 3', stored.choose],
    ['a synonym question', stored.synonym],
    ['a collection of both', collection],
  ])('round-trips %s unchanged', (_name, json) => {
    expect(Question.toJson(Question.fromJson(json))).toEqual(json);
  });

  it('reads a collection mark as the sum of its sub-questions, and a choose question without options', () => {
    const sub = (fullMark: number) => ({ ...stored.choose, fullMark });
    // 1 + 2 + 0.5 gives 3.5, so half marks must survive both reading and summing.
    expect(
      Question.fullMark(Question.fromJson({ ...collection, questions: [sub(1), sub(2), sub(0.5)] })),
    ).toBe(3.5);
    // A null list reads as empty, and the sum then starts and ends at 0.
    expect(Question.fullMark(Question.fromJson({ ...collection, questions: null }))).toBe(0);
    expect(Question.fromJson({ ...stored.choose, options: null })).toMatchObject({ options: [] });
  });

  // A stored null is read as the text "null" and dropped later, together with blanks. Lower-casing
  // comes before that filter, which is why "NULL" goes too.
  it.each([
    [
      ['Cairo ', ' cairo', 'Misr'],
      ['cairo', 'misr'],
    ],
    [['NULL', null, ' '], []],
    [['', 'a'], ['a']],
  ])('accepts %j as %j', (defaultAnswers, accepted) => {
    const question = Question.fromJson({ ...stored.synonym, defaultAnswers });
    // `type` is a plain number and can't narrow the union by itself; the `in` test does that for
    // the compiler.
    if (question.type !== 6 || !('defaultAnswers' in question)) throw new Error('not a synonym question');
    expect(Question.trimmingAnswers(question)).toEqual(accepted);
  });

  // A number given as text is not converted for `type`, and an option without an id makes the
  // whole question fail.
  it.each([
    [{ ...stored.choose, questionID: null }],
    [{ ...stored.choose, type: '1' }],
    [{ ...stored.choose, fullMark: null }],
    [{ ...stored.synonym, defaultAnswers: null }],
    [{ ...stored.choose, options: [{ text: 'no id' }] }],
  ])('refuses %j', (json) => {
    expect(() => Question.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('question validity before an exam is saved', () => {
  // Type 1 instead of the stored 3; both are handled as choose questions.
  const choose = { ...stored.choose, type: 1 };
  const synonym = (text: string | null, defaultAnswers: string[]) => ({
    ...stored.synonym,
    text,
    defaultAnswers,
  });
  // Each row breaks one condition, next to rows that pass. The empty collection needs its own
  // length check in `isValid`, as `every` alone would accept it.
  it.each([
    ['a choose question whose right option is one of its options', choose, true],
    ['a choose question without a right option', { ...choose, defaultAnswer: null }, false],
    [
      'a choose question whose right option is not among its options',
      { ...choose, defaultAnswer: 'o9' },
      false,
    ],
    ['a choose question without options', { ...choose, options: null }, false],
    ['a synonym question whose only answer is blank', synonym('Say', [' ']), false],
    ['a synonym question with an empty and a real answer', synonym('Say', ['', 'x']), true],
    ['a synonym question with a blank text', synonym('  ', ['x']), false],
    ['a synonym question without a text', synonym(null, ['x']), false],
    ['a collection without sub-questions', { ...collection, questions: [] }, false],
    [
      'a collection with an invalid sub-question',
      { ...collection, questions: [choose, synonym('', ['x'])] },
      false,
    ],
    [
      'a collection of valid sub-questions',
      { ...collection, questions: [choose, synonym('Say', ['x'])] },
      true,
    ],
  ])('%s: %s', (_name, json, valid) => {
    expect(Question.isValid(Question.fromJson(json))).toBe(valid);
  });

  it('reads a type 6 sub-question as a synonym question', () => {
    const read = Question.fromJson(collection);
    // If the record were not a collection, the expression would be false and the match would fail.
    expect('questions' in read && read.questions[1]).toMatchObject({ type: 6, defaultAnswers: ['a'] });
  });
});

describe('new questions and copies', () => {
  // Each call starts its own sequence, id1, id2 and so on, so ids are unique within one factory
  // but repeat across factories.
  const counter = () => {
    let next = 0;
    return () => `id${++next}`;
  };
  const group = { teacherID: 't1', gradeSubjectID: 'gs' };
  // Kinds without options give an empty list.
  const texts = (question: Question) => ('options' in question ? question.options.map((o) => o.text) : []);

  // 0 and 7 have no label set, so the question falls back to one option with the default text.
  it.each([
    [1, ['أ) ', 'ب) ', 'ج) ', 'د) ']],
    [2, ['A) ', 'B) ', 'C) ', 'D) ']],
    [3, ['a) ', 'b) ', 'c) ', 'd) ']],
    [4, ['1) ', '2) ', '3) ', '4) ']],
    [5, ['١) ', '٢) ', '٣) ', '٤) ']],
    [6, ['I) ', 'II) ', 'III) ', 'IV) ']],
    [0, ['اختيار']],
    [7, ['اختيار']],
  ])('option type %i gives the options %j, each with its own id and none right', (optionType, labels) => {
    const question = ChooseQuestion.create('gs', 't1', counter(), optionType);
    expect(question).toMatchObject({ type: 1, text: 'نص السؤال', fullMark: 1 });
    expect(question.defaultAnswer).toBeUndefined();
    expect(texts(question)).toEqual(labels);
    const ids = [question.questionID, ...question.options.map((o) => o.optionID)];
    // Four labels must give five different ids: one for the question and one per option.
    expect(new Set(ids).size).toBe(labels.length + 1);
  });

  // The last row shows that type 3 is not kept for new questions: anything but 5 and 6 comes out
  // as type 1.
  it.each([
    [5, 2, { type: 5, text: 'اجب عن الاتي' }],
    [6, 2, { type: 6, text: 'نص السؤال', fullMark: 1, defaultAnswers: [] }],
    [3, 4, { type: 1, text: 'نص السؤال', teacherID: 't1', gradeSubjectID: 'gs' }],
  ])('from a group, type %i with option type %i gives %j', (type, optionType, expected) => {
    const question = Question.fromGroup(group, type, optionType, counter());
    expect(question).toMatchObject(expected);
    if ('questions' in question) {
      expect(question.questions).toHaveLength(1);
      // The option type reaches the sub-question: 2 gives the capital letter labels, not the
      // single default option.
      expect(texts(question.questions[0])).toEqual(['A) ', 'B) ', 'C) ', 'D) ']);
    }
  });

  it('gives a collection from a group one choose question with one default option', () => {
    const question = CollectionQuestion.fromGroup(group, counter());
    expect(question.questions.map(texts)).toEqual([['اختيار']]);
    expect(SynonymQuestion.fromGroup(group, counter())).toMatchObject({ type: 6, teacherID: 't1' });
  });

  it('copies a choose question under new ids, without its right option', () => {
    const original = ChooseQuestion.create('gs', 't1', counter(), 2);
    // The source gets a right option and a picture to delete, so that their absence from the copy
    // proves something.
    const source = {
      ...original,
      defaultAnswer: original.options[0].optionID,
      deleteImageURL: 'del',
      imageURL: 'u',
    };
    // The "new-" prefix keeps these ids apart from the counter's "id1" style.
    const copy = ChooseQuestion.fromQuestion(source, () => `new-${Math.random()}`);
    expect(copy).toMatchObject({ imageURL: 'u', fullMark: 1, type: 1 });
    expect([copy.defaultAnswer, copy.deleteImageURL]).toEqual([undefined, undefined]);
    expect(texts(copy)).toEqual(texts(source));
    expect(copy.options.some((o) => source.options.some((s) => s.optionID === o.optionID))).toBe(false);
    // A copy can't be saved until a right option is chosen again.
    expect(Question.isValid(copy)).toBe(false);
  });

  it('copies a collection frame with blank choose sub-questions in place of its own', () => {
    // Three sub-questions of two kinds: the copy keeps their number but not their content, so the
    // synonym one also becomes a blank choose question.
    const filled = Question.fromJson({
      ...collection,
      questions: [stored.choose, stored.choose, stored.synonym],
    });
    if (!('questions' in filled)) throw new Error('not a collection');
    const copy = CollectionQuestion.fromQuestion(filled, counter());
    expect(copy.questionID).not.toBe(filled.questionID);
    expect(copy.questions.map(texts)).toEqual([['اختيار'], ['اختيار'], ['اختيار']]);
    expect(copy.questions.every((sub) => sub.type === 1 && sub.text === 'نص السؤال')).toBe(true);
  });

  it('copies an option under a new id', () => {
    const option = { optionID: 'o1', text: 'A', imageURL: 'u' };
    // `toEqual` treats an undefined key like a missing one, so the `imageBytes` entry passes in
    // both cases.
    expect(OptionAnswer.fromOptionAnswer(option, () => 'o2')).toEqual({
      ...option,
      optionID: 'o2',
      imageBytes: undefined,
    });
    expect(OptionAnswer.create(() => 'o3', { imgURL: 'p' })).toEqual({
      optionID: 'o3',
      text: 'اختيار',
      imageURL: 'p',
    });
  });

  it('names the kinds for the editor menu', () => {
    // Compares the whole table, so adding or renaming a kind means changing this test as well.
    expect(QuestionTypes).toEqual({
      1: 'ChooseQuestion',
      3: 'MultiQuestion',
      5: 'CollectionQuestion',
      6: 'SynonymQuestion',
    });
  });
});
