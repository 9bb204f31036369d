/*
 * Pins down what may enter an exam from outside: a web-form link, an exam pasted as JSON, and
 * questions copied from the bank. Fixtures are built in memory, with ids drawn from injected
 * counters, so results are repeatable and an id's prefix tells which step made it. The paste tests
 * start from one JSON text that is accepted as it stands; most refusals then overwrite fields of
 * its first question and run the result through the same check.
 */
import { describe, expect, it } from 'vitest';
import { Exam } from '../objects/data-class/exam/exam';
import { GlobalQuestion } from '../objects/data-class/global-question/global-question';
import { ChooseQuestion, type Question } from '../objects/data-class/question/question';
import {
  checkPastedExam,
  DEFAULT_WEB_FORM_LINKS,
  isFormLink,
  questionsFromBank,
  withFirstChoice,
} from './question-import';

/**
 * Every call starts a sequence of its own: `counter('c')` hands out c1, c2 and so on. Two counters
 * with the same prefix repeat each other's ids.
 */
const counter = (prefix = 'n') => {
  let next = 0;
  return () => `${prefix}${++next}`;
};

describe('the link a web-form import takes', () => {
  // The refused rows fail at different steps. The user part is caught before any prefix is
  // compared; the leading blank survives URL parsing but not `startsWith`; the text opening with
  // "see" does not parse at all. Prefixes are case-sensitive, so `/pages` does not match `/Pages`.
  it.each([
    ['https://docs.google.com/forms/d/e/abc/viewform', 'google', true],
    ['https://docs.google.com/forms/d/e/abc/viewscore?viewscore=x', 'google', true],
    ['http://docs.google.com/forms/d/e/abc', 'google', false],
    ['https://docs.google.com/document/d/abc', 'google', false],
    ['https://docs.google.com.evil.example/forms/x', 'google', false],
    ['https://user@docs.google.com/forms/x', 'google', false],
    [' https://docs.google.com/forms/x', 'google', false],
    ['see https://docs.google.com/forms/x', 'google', false],
    ['https://forms.office.com/Pages/ResponsePage.aspx?id=1', 'office', true],
    ['https://forms.office.com/pages/ResponsePage.aspx?id=1', 'office', false],
    ['https://docs.google.com/forms/x', 'office', false],
  ] as const)('takes %s as a %s link: %s', (text, site, taken) => {
    expect(isFormLink(text, DEFAULT_WEB_FORM_LINKS[site])).toBe(taken);
  });

  it('takes the prefixes a test or build configures', () => {
    expect(isFormLink('http://127.0.0.1:4000/forms/one', ['http://127.0.0.1:4000/forms'])).toBe(true);
    expect(isFormLink('http://127.0.0.1:4001/forms/one', ['http://127.0.0.1:4000/forms'])).toBe(false);
  });

  it('gives questions without a right answer their first choice, and leaves the rest', () => {
    const read = [
      { choose: ['a', 'b'], chooseImages: [] },
      { choose: ['c'], chooseImages: [], rightAnswer: 'c' },
      { choose: [], chooseImages: ['https://x/1.png'] },
    ];
    // The third question has pictures but an empty `choose`, so there is no first text to take and
    // its answer stays undefined.
    expect(withFirstChoice(read).map((q) => q.rightAnswer)).toEqual(['a', 'c', undefined]);
  });
});

const group = { teacherID: 't1', gradeSubjectID: 'gs' };
/**
 * The accepted baseline. Its ids begin with c, and the right answer is the second option, so a
 * result that merely fell back to the first option would be noticed.
 */
function copied(): string {
  const question = ChooseQuestion.create('gs', 't1', counter('c'), 2);
  const exam = Exam.fromGroup({ ...group, groupID: 'g1', courseID: 'c1' } as never, 'e1');
  return JSON.stringify(
    Exam.toMinJson({
      ...exam,
      title: 'Copied',
      type: 'Final',
      questions: [{ ...question, defaultAnswer: question.options[1]!.optionID }],
    }),
  );
}
/**
 * Overwrites top-level fields of the first question only; fields not named keep their accepted
 * values.
 */
const withQuestion = (fields: Record<string, unknown>) => {
  const json = JSON.parse(copied());
  json.questions[0] = { ...json.questions[0], ...fields };
  return JSON.stringify(json);
};

describe('a pasted exam', () => {
  it('takes a copied exam, under fresh ids with the right option following', () => {
    const check = checkPastedExam(copied(), counter());
    expect(check.ok).toBe(true);
    // Narrows the union so that `check.exam` can be read; a refusal has already failed the
    // expectation above.
    if (!check.ok) return;
    const [question] = check.exam.questions as [
      Question & { defaultAnswer?: string; options: { optionID: string }[] },
    ];
    expect(check.exam).toMatchObject({ title: 'Copied', type: 'Final' });
    expect(question.questionID).toMatch(/^n/);
    // The answer is stored as an option id, so it must be renewed together with the options or it
    // would name none of them.
    expect(question.defaultAnswer).toBe(question.options[1]!.optionID);
    expect(question.options.every((o) => o.optionID.startsWith('n'))).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a list', '[]'],
    ['a number', '3'],
    ['a title that is not a text', JSON.stringify({ title: 3, questions: [] })],
    ['an exam type the editor does not offer', JSON.stringify({ type: 'Secret', questions: [] })],
    ['questions that are not a list', JSON.stringify({ questions: {} })],
    ['an unknown question type', withQuestion({ type: 9 })],
    ['a stored multi question type', withQuestion({ type: 3 })],
    ['a negative mark', withQuestion({ fullMark: -1 })],
    ['a question text that is not a text', withQuestion({ text: { m: 1 } })],
    ['a picture off https', withQuestion({ imageURL: 'http://evil.example/x.png' })],
    ['a script address for a picture', withQuestion({ imageURL: 'javascript:alert(1)' })],
    [
      'an option picture off https',
      withQuestion({ options: [{ optionID: 'o', text: 'a', imageURL: 'data:image/png;base64,AA' }] }),
    ],
    [
      'a collection holding a collection',
      withQuestion({
        type: 5,
        questions: [{ ...JSON.parse(copied()).questions[0], type: 5, questions: [] }],
      }),
    ],
  ])('refuses %s', (_what, text) => {
    expect(checkPastedExam(text, counter()).ok).toBe(false);
  });

  // Compared by origin, port included, and by path prefix: 9090 fails on the first, `/v1/other/`
  // on the second.
  const ownFiles = 'http://centre.local:8080/v1/files/';
  it.each([
    [
      'a picture of the own file store on http',
      'http://centre.local:8080/v1/files/Teacher%2Ft1%2Fq.png',
      true,
    ],
    ['a picture on https', 'https://pictures.example/q.png', true],
    ['another path of the own server on http', 'http://centre.local:8080/v1/other/q.png', false],
    ['another port of the own host on http', 'http://centre.local:9090/v1/files/q.png', false],
    ['a look-alike host on http', 'http://centre.local.evil:8080/v1/files/q.png', false],
  ])('with the own file store named, takes %s: %s', (_what, imageURL, ok) => {
    expect(checkPastedExam(withQuestion({ imageURL }), counter(), ownFiles).ok).toBe(ok);
  });
});

describe('questions taken from the bank', () => {
  const place = { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't2' };
  const bank = [
    { ...GlobalQuestion.create(1, place, counter('b')), text: 'One' },
    GlobalQuestion.create(5, place, counter('k')),
  ];

  it('gives the same bank questions new ids on a second import', () => {
    // Shared by both imports, since a second counter would start again at n1 and repeat ids.
    const newId = counter();
    const first = questionsFromBank(bank, 't1', newId);
    const second = questionsFromBank(bank, 't1', newId);
    const ids = [...first, ...second].map((q) => q.questionID);
    // Two bank questions imported twice make four distinct ids.
    expect(new Set(ids).size).toBe(4);
    expect(first.map((q) => q.type)).toEqual([1, 5]);
    expect(first.every((q) => q.teacherID === 't1')).toBe(true);
  });
});
