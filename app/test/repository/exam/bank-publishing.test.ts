/*
 * Publishes exam questions to the question bank on a test server with file storage, then reads
 * back the records, indexes and pictures. A batch is made the way the app makes it: an exam is
 * built, its questions are converted for the bank, pictures are attached, and the categories and
 * availability are filled in. Different accounts sign in to show what each may store. The tests
 * share one server and run in order, and the last one draws from questions that the earlier ones
 * filed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import {
  GlobalQuestion,
  isCollectionGlobalQuestion,
  type ChooseGlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import {
  ChooseQuestion,
  type ChooseQuestion as Choose,
} from '@varnel/domain/objects/data-class/question/question';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { bankRecords, convertForBank, startGlobalExam } from '@varnel/domain/question-bank/bank-upload';
import {
  BankWriteError,
  publishToBank,
  withStoredPictures,
} from '../../../src/repository/exam/bank-publishing';
import { GlobalQuestionController } from '../../../src/repository/exam/global-question-controller';
import { QuestionsIndexStore } from '../../../src/repository/exam/questions-index-store';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startStorageServer, type StorageServer } from '../../support/storage-server';

const BANK = 'Grade Subject/gs/County/Egypt';
let fixture: StorageServer;
let records: ServerRecordsOf;
let serial = 0;
/**
 * One counter serves the whole run, so batches from different tests never write to the same
 * question or exam.
 */
const newId = () => `b${++serial}`;
/**
 * A fixed pattern of 64 different byte values (0, 7, 14 and so on, wrapping at 251), so a
 * shortened or reordered copy would not compare equal.
 */
const picture = Uint8Array.from({ length: 64 }, (_, i) => (i * 7) % 251);

const teacher = newTeacher({ code: 11, userID: 'user-t1', teacherID: 't1' });
const other = newTeacher({ code: 12, userID: 'user-t2', teacherID: 't2' });
/**
 * This list ties the secretary to teacher t1, whose questions the secretary is later expected to
 * be able to file.
 */
const secretary = {
  ...newSecretary({ code: 21, userID: 'user-s1', secretaryID: 's1' }),
  teachersIDs: ['t1'],
};

beforeAll(async () => {
  fixture = await startStorageServer();
  records = serverRecords(fixture.server);
  // Role records come from the sign-up and invitation screens; here the server writes them.
  await records.put('Teacher/t1', Teacher.toJson(teacher));
  await records.put('Teacher/t2', Teacher.toJson(other));
  await records.put('Secretary/s1', Secretary.toJson(secretary));
});
afterAll(() => fixture.stop());

/**
 * The subject has to be 'gs', the one in the `BANK` path that the tests read from.
 */
const course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs' };
const group = Group.fromCourse(course, 'g1');
function answered(text: string): Choose {
  const question = ChooseQuestion.create('gs', 't1', newId, 2);
  // The second option is the right answer, so the question must have at least two options.
  return { ...question, text, defaultAnswer: question.options[1]!.optionID };
}

/** An exam of three questions as the editor hands it over, the first with pictures picked on the screen. */
function batch(availability: string[], title = 'Week 1') {
  const exam: Exam = {
    ...Exam.fromGroup(group, newId()),
    title,
    questions: [answered('One'), answered('Two'), answered('Three')],
  };
  const { questions } = convertForBank(exam.questions, 'Egypt', 't1', newId);
  const first = questions[0] as ChooseGlobalQuestion;
  // Only the first question and its first option get a picture, so one batch holds questions with
  // and without an upload.
  questions[0] = {
    ...first,
    imageBytes: picture,
    options: first.options.map((option, i) => (i === 0 ? { ...option, imageBytes: picture } : option)),
  };
  const bankExam = startGlobalExam(exam, 'gs', 'Egypt', 't1', [], newId());
  return bankRecords(questions, ['Algebra', 'Roots'], availability, 't1', bankExam);
}

const ids = (list: readonly { questionID: string }[]) => list.map((question) => question.questionID);

describe('publishing to the question bank', () => {
  it('files three questions under two categories, merging an index there already, then the bank exam', async () => {
    // This index is in place before publishing, so 'Algebra' has to be extended while 'Roots' has
    // to be made new.
    await records.put(`${BANK}/Questions Index/old`, {
      id: 'old',
      title: 'Algebra',
      questionsIDs: ['q-old'],
    });
    await fixture.signIn('user-t1');
    const { questions, exam } = batch(['t1']);
    const progress: number[] = [];
    const written = await publishToBank(questions, exam, (n) => progress.push(n));
    // Progress is reported after each question as a running count, not as a share of the total.
    expect(progress).toEqual([1, 2, 3]);

    const indexes = await QuestionsIndexStore.getWherein('gs', 'Egypt', ['Algebra', 'Roots']);
    // Sorting removes any dependence on the order in which the indexes come back. 'q-old' must
    // still be first in its list, with the new IDs added behind it in batch order.
    expect(indexes.map((index) => [index.title, index.questionsIDs]).sort()).toEqual([
      ['Algebra', ['q-old', ...ids(questions)]],
      ['Roots', ids(questions)],
    ]);
    for (const question of questions) {
      expect(await records.read(`${BANK}/Global Question/${question.questionID}`)).toMatchObject({
        source: 't1',
        availability: ['t1'],
        categories: ['Algebra', 'Roots'],
        free: false,
        subscription: false,
      });
    }
    expect(await records.read(`${BANK}/Global Exam/${exam!.examID}`)).toMatchObject({
      title: 'Week 1',
      source: 't1',
      availability: ['t1'],
      globalQuestionsIDs: ids(questions),
    });

    // The pictures picked on the screen went to the bank's paths before the question was written.
    const [first] = written as ChooseGlobalQuestion[];
    // IDs are taken from the returned questions, and the record is then read separately, so the
    // two are checked against each other.
    const qid = first!.questionID;
    const optionID = first!.options[0]!.optionID;
    const stored = (await records.read(`${BANK}/Global Question/${qid}`)) as Record<string, unknown>;
    // The path is encoded inside the URL, so it is decoded before its folders are compared.
    expect(decodeURIComponent(String(stored.imageURL))).toContain(
      `Global Questions/gs/Egypt/t1/${qid}/${qid}.png`,
    );
    expect(decodeURIComponent(String((stored.options as { imageURL?: string }[])[0]!.imageURL))).toContain(
      `Global Questions/gs/Egypt/t1/${qid}/${optionID}.png`,
    );
    // Fetching the stored URL shows that it leads to the very bytes that were picked, not merely
    // to a well-formed path.
    const reply = await fetch(String(stored.imageURL));
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(Buffer.from(picture));
  });

  it("puts a collection's sub-question picture in the sub-question's folder and its options' in the collection's", async () => {
    await fixture.signIn('user-t1');
    const collection = GlobalQuestion.create(
      5,
      { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't1' },
      newId,
    );
    // Narrows the type so that `questions` can be used below; any other kind of question ends the
    // test here.
    if (!isCollectionGlobalQuestion(collection)) throw new Error('not a collection');
    const sub = collection.questions[0] as ChooseGlobalQuestion;
    const option = sub.options[0]!;
    // The sub-question and its one remaining option both carry a picture, so the two target
    // folders can be told apart.
    const picked = {
      ...collection,
      questions: [{ ...sub, imageBytes: picture, options: [{ ...option, imageBytes: picture }] }],
    };
    const stored = await withStoredPictures(picked);
    const storedSub = (stored as typeof picked).questions[0]!;
    expect(decodeURIComponent(storedSub.imageURL!)).toContain(
      `Global Questions/gs/Egypt/t1/${sub.questionID}/${sub.questionID}.png`,
    );
    // The folder is named after the collection here, while the sub-question's own picture above
    // uses the sub-question's ID.
    expect(decodeURIComponent(storedSub.options[0]!.imageURL!)).toContain(
      `Global Questions/gs/Egypt/t1/${collection.questionID}/${option.optionID}.png`,
    );
    // Once the picture has a URL, the raw bytes are gone from the question.
    expect(storedSub.imageBytes).toBeUndefined();
  });

  it.each([
    [
      'a developer who opens them to the free pool',
      'operator',
      ['t1', 'Free'],
      { free: true, subscription: false },
    ],
    [
      'a developer who opens them to the paid pool',
      'operator',
      ['Subscription'],
      { free: false, subscription: true },
    ],
  ])('stores the availability %s gives', async (_who, uid, chosen, flags) => {
    // The table's 'operator' signs in as the account 'teacher-1'.
    await fixture.signIn(uid === 'operator' ? 'teacher-1' : uid);
    const { questions } = batch(chosen);
    await publishToBank(questions, undefined, () => undefined);
    // The source teacher is added to the chosen values without a duplicate: ['t1', 'Free'] stays
    // as it is, and ['Subscription'] becomes ['Subscription', 't1'].
    expect(await records.read(`${BANK}/Global Question/${questions[0]!.questionID}`)).toMatchObject({
      availability: [...new Set([...chosen, 't1'])],
      ...flags,
    });
  });

  it('refuses a plain secretary the availability only a developer gives, and stops at that question', async () => {
    await fixture.signIn('user-s1');
    const { questions, exam } = batch(['t1', 'Free']);
    await expect(publishToBank(questions, exam, () => undefined)).rejects.toBeInstanceOf(BankWriteError);
    // The first question is refused, so neither it nor the exam that would refer to it may be in
    // the bank.
    expect(await records.read(`${BANK}/Global Question/${questions[0]!.questionID}`)).toBeUndefined();
    expect(await records.read(`${BANK}/Global Exam/${exam!.examID}`)).toBeUndefined();

    // Its own teacher's questions, opened to that teacher alone, it files.
    const own = batch(['t1']);
    await expect(publishToBank(own.questions, own.exam, () => undefined)).resolves.toHaveLength(3);
  });

  it("never draws another teacher's private question", async () => {
    await fixture.signIn('user-t2');
    // The 'Algebra' index lists questions private to t1 from the first test as well as the free
    // and paid ones filed since, so there is something to leave out.
    const indexes = await QuestionsIndexStore.getWherein('gs', 'Egypt', ['Algebra']);
    const drawn = await new GlobalQuestionController().getRandom('gs', 'Egypt', 't2', [], indexes, 60);
    // `every` is true for an empty list, so the check below would prove nothing without at least
    // one drawn question.
    expect(drawn.length).toBeGreaterThan(0);
    expect(
      drawn.every((question) =>
        question.availability.some((v) => v === 'Free' || v === 'Subscription' || v === 't2'),
      ),
    ).toBe(true);
    const paid = await new GlobalQuestionController().getRandom(
      'gs',
      'Egypt',
      't2',
      ['subscription'],
      indexes,
      60,
    );
    // Asking for 'subscription' narrows the draw to paid questions, so free ones in the same index
    // must not appear.
    expect(paid.every((question) => question.subscription)).toBe(true);
    expect(paid.length).toBeGreaterThan(0);
  });
});
