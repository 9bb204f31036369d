import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { Question } from './question';

const ids = { questionID: 'q1', teacherID: 't1', gradeSubjectID: 'gs' };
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
const collection = {
  ...ids,
  text: null,
  imageURL: null,
  deleteImageURL: null,
  type: 5,
  questions: [stored.choose, stored.synonym],
};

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
    expect(
      Question.fullMark(Question.fromJson({ ...collection, questions: [sub(1), sub(2), sub(0.5)] })),
    ).toBe(3.5);
    expect(Question.fullMark(Question.fromJson({ ...collection, questions: null }))).toBe(0);
    expect(Question.fromJson({ ...stored.choose, options: null })).toMatchObject({ options: [] });
  });

  it.each([
    [
      ['Cairo ', ' cairo', 'Misr'],
      ['cairo', 'misr'],
    ],
    [['NULL', null, ' '], []],
    [['', 'a'], ['a']],
  ])('accepts %j as %j', (defaultAnswers, accepted) => {
    const question = Question.fromJson({ ...stored.synonym, defaultAnswers });
    if (question.type !== 6 || !('defaultAnswers' in question)) throw new Error('not a synonym question');
    expect(Question.trimmingAnswers(question)).toEqual(accepted);
  });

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
