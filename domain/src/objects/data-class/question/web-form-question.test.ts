/*
 * Checks how a question read from a web form becomes a choose question, and how an import reply is
 * read into such questions. The first half sends a partial Q through `imported`, which fills in
 * the two lists and a fresh id counter, so expected ids can be written out literally. The second
 * half gives Q.listFromJson raw replies: nulls must come out as absent values, and a wrongly typed
 * part must stop the whole read with RecordReadError.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { ChooseQuestion, DEFAULT_QUESTION_TEXT, Question } from './question';
import { Q } from './web-form-question';

const group = { teacherID: 't1', gradeSubjectID: 'gs' };
/**
 * The counter lives in the closure, so each source starts again at n1 and cases don't depend on
 * their order.
 */
const idSource = () => {
  let serial = 0;
  return () => `n${++serial}`;
};
const imported = (q: Partial<Q>) =>
  ChooseQuestion.fromQAndGroup({ choose: [], chooseImages: [], ...q }, group, idSource());

describe('ChooseQuestion.fromQAndGroup', () => {
  // Ids are drawn for the options first, so two options take n1 and n2 and the question gets n3.
  // The title keeps its outer spaces.
  it('makes a choose question of the group with new ids, the mark and the pictures', () => {
    expect(
      imported({
        mark: 2.5,
        title: ' Pick ',
        imageURL: 'https://i/q.png',
        choose: ['A', 'B'],
        chooseImages: [],
      }),
    ).toEqual({
      questionID: 'n3',
      teacherID: 't1',
      gradeSubjectID: 'gs',
      type: 1,
      fullMark: 2.5,
      imageURL: 'https://i/q.png',
      text: ' Pick ',
      defaultAnswer: undefined,
      options: [
        { optionID: 'n1', text: 'A', imageURL: undefined },
        { optionID: 'n2', text: 'B', imageURL: undefined },
      ],
    });
  });

  // The longer list sets the count: 3 texts and 4 pictures give 4 options, paired by position.
  it('gives as many options as texts or pictures, the missing texts the default option text', () => {
    const question = imported({ choose: ['A', 'B', 'C'], chooseImages: ['p1', undefined, 'p3', 'p4'] });
    expect(question.options.map((option) => [option.text, option.imageURL])).toEqual([
      ['A', 'p1'],
      ['B', undefined],
      ['C', 'p3'],
      ['اختيار', 'p4'],
    ]);
    // Without a mark the question is worth 1; without a right answer it has no default answer and
    // isn't valid.
    expect(question.fullMark).toBe(1);
    expect(Question.isValid(question)).toBe(false);
  });

  it.each([
    ['no title', undefined, DEFAULT_QUESTION_TEXT],
    ['a title of white space', ' \n ', DEFAULT_QUESTION_TEXT],
    ['a title with markup characters, kept as text', 'Is 1 < 2 && <b>?', 'Is 1 < 2 && <b>?'],
    ['a title with an entity written as text, not decoded again', 'write &lt;', 'write &lt;'],
  ])('%s', (_label, title, text) => {
    expect(imported({ title, choose: ['A'] }).text).toBe(text);
  });

  it.each([
    ['the right answer names the first option of its text', 'B', ['A', 'B', 'B'], 1],
    ['a right answer with markup characters matches the same text', '<b>', ['<b>', 'b'], 0],
    ['no option holds the right answer', 'Z', ['A', 'B'], undefined],
    ['no right answer', undefined, ['A', 'B'], undefined],
  ])('%s', (_label, rightAnswer, choose, index) => {
    const question = imported({ rightAnswer, choose });
    // Option texts may repeat, so the answer is held as an option id: 'B' in A, B, B gives the id
    // at index 1.
    expect(question.defaultAnswer).toBe(index === undefined ? undefined : question.options[index].optionID);
    expect(Question.isValid(question)).toBe(index !== undefined);
  });
});

describe('Q.listFromJson', () => {
  // A null picture keeps its place as undefined; dropping it would shift 'p' from the second
  // option to the first.
  it('reads the questions of an import reply, nulls as absent', () => {
    expect(
      Q.listFromJson({
        questions: [
          { mark: 3, title: 'T', imageURL: null, rightAnswer: 'A', choose: ['A'], chooseImages: [null, 'p'] },
          { mark: null, title: null, imageURL: 'i', rightAnswer: null, choose: [], chooseImages: ['p'] },
        ],
      }),
    ).toEqual([
      {
        mark: 3,
        title: 'T',
        imageURL: undefined,
        rightAnswer: 'A',
        choose: ['A'],
        chooseImages: [undefined, 'p'],
      },
      {
        mark: undefined,
        title: undefined,
        imageURL: 'i',
        rightAnswer: undefined,
        choose: [],
        chooseImages: ['p'],
      },
    ]);
  });

  // The mark '2' isn't converted: readStoredNumber throws a TypeError, which must reach the caller
  // as a RecordReadError.
  it.each([
    ['no list', {}],
    ['not a map', 'questions'],
    ['a mark that is no number', { questions: [{ mark: '2', choose: [], chooseImages: [] }] }],
    ['an option that is no text', { questions: [{ choose: [1], chooseImages: [] }] }],
    ['a picture that is no text', { questions: [{ choose: [], chooseImages: [{}] }] }],
  ])('refuses a reply with %s', (_label, reply) => {
    expect(() => Q.listFromJson(reply)).toThrow(RecordReadError);
  });
});
