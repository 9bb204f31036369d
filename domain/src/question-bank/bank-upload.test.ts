/*
 * Follows a batch of questions through the upload screen's rules: conversion from an exam, the
 * checks before saving, the records written and the storing of pictures. Small builders supply
 * questions with predictable ids, and one valid converted question serves both the save checks and
 * the record checks. Several cases guard copying, since the screen edits bank questions while the
 * exam must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { Exam } from '../objects/data-class/exam/exam';
import {
  GlobalQuestion,
  type ChooseGlobalQuestion,
  type CollectionGlobalQuestion,
} from '../objects/data-class/global-question/global-question';
import {
  ChooseQuestion,
  Question,
  type ChooseQuestion as Choose,
} from '../objects/data-class/question/question';
import {
  bankCountry,
  bankRecords,
  bankSaveProblem,
  convertForBank,
  pendingPictures,
  startGlobalExam,
  storedAvailability,
  withPicture,
} from './bank-upload';

/**
 * Each counter starts again at 1, so two counters with the same prefix would hand out the same
 * ids; the differing prefixes keep questions apart.
 */
const counter = (prefix = 'n') => {
  let next = 0;
  return () => `${prefix}${++next}`;
};
const group = { teacherID: 't1', gradeSubjectID: 'gs' };
const place = { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't1' };
/**
 * The right answer is the third option, and the text carries a "1) " number that conversion is
 * expected to strip.
 */
const answered = (): Choose => {
  const question = ChooseQuestion.create('gs', 't1', counter('e'), 2);
  return { ...question, text: '1) Which?', defaultAnswer: question.options[2]!.optionID };
};

describe('the bank upload screen', () => {
  // An empty country counts as none, which is why bankCountry falls back with || and not with ??.
  it.each([
    [{ country: 'Jordan' }, 'Jordan'],
    [{}, 'Egypt'],
    [{ country: '' }, 'Egypt'],
  ])('files a teacher of %o into the bank of %s', (teacher, country) => {
    expect(bankCountry(teacher)).toBe(country);
  });

  it('converts exam questions into deep copies that share no list or option with the exam', () => {
    const exam = [answered(), Question.fromGroup(group, 5, 1, counter('k'))];
    // The JSON taken before conversion is the reference: the copies are then edited, pushed to and
    // popped from, and any list or option still shared with the exam would change the second
    // snapshot.
    const before = JSON.stringify(exam.map(Question.toJson));
    const { questions, skipped } = convertForBank(exam, 'Egypt', 't1', counter());
    expect(skipped).toEqual([]);
    const choose = questions[0] as ChooseGlobalQuestion;
    expect(choose).toMatchObject({
      text: 'Which?',
      availability: ['t1'],
      difficulty: ['Medium'],
      source: 't1',
    });
    // The default answer is an option id, so it has to name the copy's own third option if
    // conversion gives options new ids.
    expect(choose.defaultAnswer).toBe(choose.options[2]!.optionID);
    choose.options[0]!.text = 'edited';
    choose.options.push({ optionID: 'x' });
    choose.difficulty.push('Hard');
    const collection = questions[1] as CollectionGlobalQuestion;
    (collection.questions[0] as ChooseGlobalQuestion).options.pop();
    collection.questions.push(collection.questions[0]!);
    expect(JSON.stringify(exam.map(Question.toJson))).toBe(before);
    // The difficulty lists must be separate arrays even between two bank questions, or editing one
    // question would change the other.
    expect((questions[0] as ChooseGlobalQuestion).difficulty).not.toBe(collection.difficulty);
  });

  it('leaves written-answer questions out and names them', () => {
    const synonym = { ...Question.fromGroup(group, 6, 0, counter('s')), text: 'Spell it' };
    const { questions, skipped } = convertForBank([synonym, answered()], 'Egypt', 't1', counter());
    expect(questions).toHaveLength(1);
    expect(skipped).toEqual(['Spell it']);
  });

  it.each([
    ['an untitled exam', undefined, ''],
    ['an exam with a title', 'Week 1', 'Week 1'],
  ])('starts the bank exam of %s with the title %j', (_what, title, expected) => {
    const exam = { ...Exam.fromGroup({ ...group, groupID: 'g', courseID: 'c' } as never, 'e'), title };
    expect(startGlobalExam(exam, 'gs', 'Egypt', 't1', ['q1'], 'x').title).toBe(expected);
    expect(startGlobalExam(undefined, 'gs', 'Egypt', 't1', [], 'x')).toMatchObject({
      title: '',
      source: 't1',
    });
  });

  // The lists are empty and no source is given, so the categories, pool flags and source expected
  // further down can only come from bankRecords.
  const valid = GlobalQuestion.fromQuestion(
    answered(),
    { countryName: 'Egypt', teacherID: 't1', availability: [], categories: [], difficulty: [] },
    counter('v'),
  );
  const blank = { ...GlobalQuestion.create(1, place, counter('b')), text: 'No answer' };
  // Each failing row changes one thing in a valid save, and messages must match to the character,
  // including the trailing space after "Exam Title". For a collection, a sub-question without an
  // answer makes the whole invalid, and the message quotes the collection's own text.
  it.each([
    ['no title for the exam', { saveAsExam: true, examTitle: '  ' }, 'Please, add more Exam Title '],
    ['no question', { questions: [] }, 'Please, add more Question'],
    ['no category', { categories: [] }, 'Please, choose some Categories'],
    [
      'a question without its right answer',
      { questions: [valid, blank] },
      'Please, set default Answer to No answer',
    ],
    [
      'a blank collection sub-question',
      { questions: [GlobalQuestion.create(5, place, counter('c'))] },
      'Please, set default Answer to اجب علي الجزيئات الاتية',
    ],
    ['the exam title left out when not saved as an exam', { saveAsExam: false, examTitle: '' }, null],
    ['everything', {}, null],
  ])('checks %s', (_what, change, message) => {
    const save = { saveAsExam: true, examTitle: 'T', questions: [valid], categories: ['A'], ...change };
    expect(bankSaveProblem(save)).toBe(message);
  });

  // The teacher's id is added last and duplicates keep their first place: "Subscription" alone
  // becomes "Subscription", "t1", while "t1", "Free" stays as it is. An empty choice stays empty
  // and does not gain the teacher.
  it.each([
    ['a teacher or plain secretary', ['t1'], ['t1']],
    ['an admin who keeps the teacher and adds the free pool', ['t1', 'Free'], ['t1', 'Free']],
    ['an admin who chose the paid pool only', ['Subscription'], ['Subscription', 't1']],
    ['an admin who cleared every box', [], []],
  ])('stores the availability of %s', (_what, chosen, stored) => {
    expect(storedAvailability(chosen, 't1')).toEqual(stored);
    const { questions, exam } = bankRecords(
      [valid],
      ['A'],
      chosen,
      't1',
      startGlobalExam(undefined, 'gs', 'Egypt', 't1', [], 'x'),
    );
    expect(questions[0]).toMatchObject({
      availability: stored,
      free: stored.includes('Free'),
      subscription: stored.includes('Subscription'),
      categories: ['A'],
      source: 't1',
    });
    // The exam's availability is built from its own list and the teacher, not from the chosen
    // boxes, so it is "t1" in every row, even when the questions' list is empty. Its question ids,
    // empty at the start, are filled from the stored questions.
    expect(exam).toMatchObject({
      availability: ['t1'],
      categories: ['A'],
      globalQuestionsIDs: [valid.questionID],
    });
  });

  it('finds the pictures picked and not stored, and stores each address where it was picked', () => {
    const bytes = new Uint8Array([1]);
    const collection = GlobalQuestion.create(5, place, counter('p')) as CollectionGlobalQuestion;
    const sub = collection.questions[0] as ChooseGlobalQuestion;
    // Bytes sit at all three levels: the collection, its sub-question and one option of that
    // sub-question.
    const picked: CollectionGlobalQuestion = {
      ...collection,
      imageBytes: bytes,
      questions: [{ ...sub, imageBytes: bytes, options: [{ ...sub.options[0]!, imageBytes: bytes }] }],
    };
    const pending = pendingPictures(picked);
    // The order is fixed by the walk: a question's own picture comes before those of its
    // sub-questions and options. The missing ids tell the levels apart when the address is stored.
    expect(pending.map(({ subID, optionID }) => [subID, optionID])).toEqual([
      [undefined, undefined],
      [sub.questionID, undefined],
      [sub.questionID, sub.options[0]!.optionID],
    ]);
    // Every step works on the previous step's result, because withPicture returns a new question;
    // starting each time from `picked` would keep only the last address.
    const stored = pending.reduce(
      (question, at, i) => withPicture(question, at, `https://files/${i}`),
      picked as GlobalQuestion,
    );
    expect(pendingPictures(stored)).toEqual([]);
    const storedSub = (stored as CollectionGlobalQuestion).questions[0] as ChooseGlobalQuestion;
    expect([stored.imageURL, storedSub.imageURL, storedSub.options[0]!.imageURL]).toEqual([
      'https://files/0',
      'https://files/1',
      'https://files/2',
    ]);
  });
});
