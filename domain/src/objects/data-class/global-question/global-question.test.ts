/*
 * Exercises bank questions through storage, validation, text cleaning, copying, publishing and
 * reuse in exams. The stored samples at the top are varied by spreading changes over them, and
 * predictable ids from `counter` let the copying tests check the order in which ids are handed
 * out. The recurring rule is that a copy gets new ids, its right answer follows the renamed
 * option, and edits to one side do not reach the other.
 */
import { Timestamp } from '@varnel/protocol';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { ChooseQuestion, CollectionQuestion, Question } from '../question/question';
import { cleanQuestionNumber, GlobalQuestion, type ChooseGlobalQuestion } from './global-question';

const createdAt = new Timestamp(1_700_000_000, 123_456_000);
const shared = {
  questionID: 'g1',
  gradeSubjectID: 'gs',
  type: 1,
  index: 0,
  source: 't1',
  countryName: 'Egypt',
  difficulty: ['Medium'],
  categories: ['Algebra'],
  availability: ['free'],
  usedFrom: [],
  createdAt,
  free: true,
  subscription: false,
  text: 'What?',
  imageURL: null,
  deleteImageURL: 'del',
};
const choose = { ...shared, defaultAnswer: 'o1', options: [{ optionID: 'o1', text: 'A', imageURL: null }] };
/**
 * The second sub-question has type 3 to show that a type other than the collection's is read as a
 * choose question and written back with its number unchanged.
 */
const collection = { ...shared, questionID: 'g2', type: 5, questions: [choose, { ...choose, type: 3 }] };

/**
 * Each call starts a sequence of its own: id1, id2 and so on. Sharing one counter between two
 * copies therefore keeps their ids apart.
 */
const counter = () => {
  let next = 0;
  return () => `id${++next}`;
};

describe('bank questions as stored', () => {
  it.each([
    ['a choose question', choose],
    ['a collection of choose questions', collection],
  ])('round-trips %s unchanged', (_name, json) => {
    expect(GlobalQuestion.toJson(GlobalQuestion.fromJson(json))).toEqual(json);
  });

  const now = new Date('2026-01-01T00:00:00Z');
  // With both flags unset, the tags ['free'] give free true and subscription false; a stored false
  // still wins over the tag. The index is cut toward zero, so 2.7 becomes 2.
  it.each([
    [
      'pool flags from the tags when unset',
      { free: undefined, subscription: null },
      { free: true, subscription: false },
    ],
    ['a stored flag over the tags', { free: false }, { free: false }],
    ['a fractional index cut', { index: 2.7 }, { index: 2 }],
    [
      'missing author and country as empty',
      { source: undefined, countryName: null },
      { source: '', countryName: '' },
    ],
    ['a missing date as the time of reading', { createdAt: undefined }, { createdAt: now }],
    ['type 6 as a choose question', { type: 6 }, { type: 6, options: [{ optionID: 'o1', text: 'A' }] }],
  ])('reads %s', (_name, change, expected) => {
    expect(GlobalQuestion.fromJson({ ...choose, ...change }, now)).toMatchObject(expected);
  });

  it('writes a date filled in on reading back', () => {
    const read = GlobalQuestion.fromJson({ ...choose, createdAt: undefined }, new Date(5000));
    expect(GlobalQuestion.toJson(read).createdAt).toEqual(Timestamp.fromDate(new Date(5000)));
  });

  // Missing tags alone are accepted as an empty list; they are refused only when a pool flag is
  // unset too and has nothing to be derived from. Unlike the index, a fractional type is not cut
  // but refused.
  it.each([
    [{ ...choose, questionID: undefined }],
    [{ ...choose, type: 1.5 }],
    [{ ...choose, free: undefined, availability: undefined }],
    [{ ...choose, subscription: undefined, availability: undefined }],
  ])('refuses %j', (json) => {
    expect(() => GlobalQuestion.fromJson(json)).toThrow(RecordReadError);
  });

  // The empty collection needs its own case because a check of every sub-question passes when
  // there are none.
  it.each([
    ['a choose question with its right option', choose, true],
    ['a choose question without options', { ...choose, options: [] }, false],
    ['a choose question whose right option is missing', { ...choose, defaultAnswer: 'o2' }, false],
    ['a collection of valid questions', collection, true],
    ['an empty collection', { ...collection, questions: [] }, false],
    [
      'a collection with an invalid question',
      { ...collection, questions: [{ ...choose, defaultAnswer: null }] },
      false,
    ],
  ])('judges %s valid: %s', (_name, json, valid) => {
    expect(GlobalQuestion.isValid(GlobalQuestion.fromJson(json))).toBe(valid);
  });
});

describe('a leading question number cleaned off a published text', () => {
  // For '12- text' the number goes first, then the dash, then one space. '-1 text' loses its first
  // three characters at once, since sign and trailing space still count as an integer. '7' stays
  // because a lone digit is the whole text, and '(a) text' loses a single bracket.
  it.each([
    ['1) text', 'text'],
    ['12- text', 'text'],
    ['123 text', 'text'],
    ['-1 text', 'text'],
    ['١٢ text', 'text'],
    ['a1 text', 'a1 text'],
    ['7', '7'],
    ['(a) text', 'a) text'],
    [' - text', 'text'],
    ['', ''],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanQuestionNumber(text)).toBe(cleaned);
  });
});

describe('new, copied, published and reused bank questions', () => {
  const place = { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't1' };
  const now = new Date(1000);

  it.each([
    [
      1,
      {
        type: 1,
        text: 'نص السؤال',
        difficulty: ['Medium'],
        free: false,
        subscription: false,
        createdAt: now,
      },
    ],
    [5, { type: 5, text: 'اجب علي الجزيئات الاتية', difficulty: ['Medium'], questionID: 'id1' }],
  ])('creates a blank question of type %i', (type, expected) => {
    const question = GlobalQuestion.create(type, place, counter(), now);
    expect(question).toMatchObject(expected);
    // A new collection already holds one blank choose question, so both types end in the same
    // inner check.
    const inner = 'questions' in question ? question.questions[0] : question;
    expect(inner).toMatchObject({ type: 1, options: [{ text: 'اختيار' }] });
  });

  it('copies under new ids, resetting the pool flags and sharing no list or option', () => {
    const original = GlobalQuestion.fromJson({ ...choose, index: 3, subscription: true, usedFrom: ['x'] });
    const copy = GlobalQuestion.fromGlobalQuestion(original, counter(), now) as ChooseGlobalQuestion;
    expect(copy).toMatchObject({
      questionID: 'id1',
      index: 0,
      usedFrom: [],
      free: false,
      subscription: false,
      categories: ['Algebra'],
      deleteImageURL: 'del',
      createdAt: now,
    });
    // The question takes id1 before its option takes id2, and the right answer moves from o1 to
    // id2 with it.
    expect(copy.options.map((o) => o.optionID)).toEqual(['id2']);
    expect(copy.defaultAnswer).toBe('id2');
    // These edits would show up in the original if the copy shared an option object or a list with
    // it.
    copy.options[0]!.text = 'changed';
    copy.options.push({ optionID: 'x' });
    copy.difficulty.push('Hard');
    copy.categories.push('More');
    expect(GlobalQuestion.toJson(original)).toMatchObject({
      difficulty: ['Medium'],
      categories: ['Algebra'],
      options: [{ optionID: 'o1', text: 'A' }],
    });
  });

  it('copies a collection with new sub-question and option ids of its own', () => {
    const original = GlobalQuestion.fromJson(collection);
    const copy = GlobalQuestion.fromGlobalQuestion(original, counter(), now);
    const subs = 'questions' in copy ? copy.questions : [];
    // The collection takes id1; each sub-question then takes an id for itself and one for its
    // option. Both started as g1 with option o1, yet end up distinct.
    expect(subs.map((sub) => sub.questionID)).toEqual(['id2', 'id4']);
    expect(subs.map((sub) => ('options' in sub ? sub.defaultAnswer : null))).toEqual(['id3', 'id5']);
    expect('questions' in original && original.questions[0]).toMatchObject({ questionID: 'g1' });
  });

  it('publishes a collection under the named author, its sub-questions under the teacher', () => {
    const group = { teacherID: 't1', gradeSubjectID: 'gs' };
    const exam = { ...CollectionQuestion.fromGroup(group, counter()), text: '2) Read' };
    const pick = { ...ChooseQuestion.create('gs', 't1', counter(), 2), text: '1- Pick', type: 3 };
    exam.questions = [pick];
    const lists = { availability: ['free'], categories: ['Algebra'], difficulty: ['Hard'] };
    // The constant id is enough here, as no assertion looks at ids. The named source applies to
    // the collection only: it is cleared for the sub-questions, which fall back to the teacher
    // 't1'.
    const published = GlobalQuestion.fromQuestion(
      exam,
      { countryName: 'Egypt', teacherID: 't1', source: 'other', ...lists },
      () => 'p',
      now,
    );
    expect(published).toMatchObject({
      source: 'other',
      text: 'Read',
      type: 5,
      countryName: 'Egypt',
      ...lists,
    });
    const sub = 'questions' in published ? published.questions[0] : undefined;
    expect(sub).toMatchObject({ source: 't1', text: 'Pick', type: 3 });
    // The bank's copy has options of its own, the right one following its option.
    const options = sub && 'options' in sub ? sub.options : [];
    expect(options.map((o) => o.text)).toEqual(pick.options.map((o) => o.text));
    // `includes` compares object identity, so equal texts in new option objects pass while a
    // shared object would fail.
    expect(options.some((o) => pick.options.includes(o))).toBe(false);
    // Changing the caller's list after publishing must not alter the published question, which
    // holds a copy.
    lists.difficulty.push('Easy');
    expect(published.difficulty).toEqual(['Hard']);
    expect(GlobalQuestion.toJson(published)).not.toHaveProperty('teacherID');
  });

  it('refuses to publish a free-text question', () => {
    const synonym = Question.fromGroup({ teacherID: 't1', gradeSubjectID: 'gs' }, 6, 0, counter());
    const publishing = {
      countryName: 'Egypt',
      teacherID: 't1',
      availability: [],
      categories: [],
      difficulty: [],
    };
    // The refusal comes before any id is taken or field built.
    expect(() => GlobalQuestion.fromQuestion(synonym, publishing, counter())).toThrow(TypeError);
  });

  it.each([
    ['a choose question', choose, 1],
    ['a collection', collection, 5],
  ])('turns %s into exam questions with new ids each time it is taken', (_name, json, type) => {
    const bank = GlobalQuestion.fromJson(json);
    // One counter serves both takes, so a repeated id can only come from an id that was carried
    // over or reused.
    const newId = counter();
    const [first, second] = [
      Question.fromGlobalQuestion(bank, 't7', newId),
      Question.fromGlobalQuestion(bank, 't8', newId),
    ];
    expect(first).toMatchObject({ teacherID: 't7', type, text: 'What?' });
    expect(first.deleteImageURL).toBeUndefined();
    // Gathers the ids of a question, its sub-questions and their options; a question with no
    // options gives just its own.
    const ids = (question: Question): string[] =>
      'questions' in question
        ? [question.questionID, ...question.questions.flatMap(ids)]
        : [question.questionID, ...('options' in question ? question.options.map((o) => o.optionID) : [])];
    const all = [...ids(first), ...ids(second)];
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain('g1');
    expect(all).not.toContain('o1');
    // Validity needs the right answer to match an option, so it would fail if options were renamed
    // without it.
    expect(Question.isValid(first)).toBe(true);
    expect(Question.isValid(second)).toBe(true);
  });
});
