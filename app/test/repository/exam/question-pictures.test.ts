/*
 * Uploads pictures for exam questions, bank questions and answer options to a running storage
 * server, then fetches them back by their download URL. Each controller builds a path from the ids
 * of the record and the upload goes there, so the tests check both the exact path and the stored
 * bytes. The last tables feed bad ids to the path builders alone. Signing in happens once, before
 * any test, and holds for all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CollectionGlobalQuestion,
  GlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import { DBRepository } from '../../../src/repository/db/db-repository';
import { GlobalQuestionController } from '../../../src/repository/exam/global-question-controller';
import { OptionAnswerController } from '../../../src/repository/exam/option-answer-controller';
import { QuestionController } from '../../../src/repository/exam/question-controller';
import { startStorageServer, type StorageServer } from '../../support/storage-server';

let fixture: StorageServer;
beforeAll(async () => {
  fixture = await startStorageServer();
  // The storage server's operator may keep files in any teacher's folder.
  await fixture.signIn('teacher-1');
});
afterAll(() => fixture.stop());

let serial = 0;
const newId = () => `id-${++serial}`;
/**
 * Makes 64 bytes that depend on the seed, so pictures from different seeds can be told apart. The
 * remainder keeps each value below 251 and thus within a byte: with seed 5 the last one is 63 * 5
 * = 315, which becomes 64.
 */
const picture = (seed: number) => Uint8Array.from({ length: 64 }, (_, i) => (i * seed) % 251);
const place = { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't1' };

/**
 * Fetches over plain HTTP from the URL the upload returned, so the check covers what a reader of
 * that link receives and not only what the upload reported.
 */
async function storedBytes(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  return { type: reply.headers.get('content-type'), bytes: Buffer.from(await reply.arrayBuffer()) };
}

describe('question and option pictures', () => {
  it("stores an exam question's picture as PNG in the exam's folder, and a new upload replaces it", async () => {
    const question = { ...ChooseQuestion.create('gs', 't1', newId), imageBytes: picture(3) };
    const controller = new QuestionController();
    const first = await controller.uploadImage(question, 'e1', 't1').done;
    expect(first.path).toBe(`Teacher/t1/Exams/e1/Questions/${question.questionID}.png`);
    expect(await storedBytes(first.downloadURL)).toEqual({
      type: 'image/png',
      bytes: Buffer.from(picture(3)),
    });

    // The path depends on the ids and not on the bytes, so the second upload lands on the first
    // file and the URL now serves the new content.
    const again = await controller.uploadImage({ ...question, imageBytes: picture(5) }, 'e1', 't1').done;
    expect(again.path).toBe(first.path);
    expect((await storedBytes(again.downloadURL)).bytes).toEqual(Buffer.from(picture(5)));
  });

  it("puts an exam option's picture beside the exam's question pictures", async () => {
    // A new choose question already has options with ids, and the option id gives the file its
    // name.
    const option = { ...ChooseQuestion.create('gs', 't1', newId).options[0], imageBytes: picture(7) };
    const stored = await new OptionAnswerController().uploadImage(option, 'e1', 't1').done;
    expect(stored.path).toBe(`Teacher/t1/Exams/e1/OptionAnswer/${option.optionID}.png`);
    expect((await storedBytes(stored.downloadURL)).bytes).toEqual(Buffer.from(picture(7)));
  });

  it("names bank pictures after the question, and a collection's option pictures after the collection", async () => {
    const collection = CollectionGlobalQuestion.create(place, newId);
    // The questions in a collection can be of several kinds, and not all have options; the check
    // further down narrows the type before the first option is taken.
    const sub = collection.questions[0];
    const question = { ...GlobalQuestion.create(1, place, newId), imageBytes: picture(11) };
    const own = await new GlobalQuestionController().uploadImage(question).done;
    // The question id appears twice, as the folder and as the file name. An option's picture uses
    // the same folder level but its own id as the name.
    expect(own.path).toBe(`Global Questions/gs/Egypt/t1/${question.questionID}/${question.questionID}.png`);

    const option = { ...('options' in sub ? sub.options[0] : { optionID: '' }), imageBytes: picture(13) };
    const controller = new OptionAnswerController();
    const stored = await controller.uploadImageGlobal(option, collection).done;
    // The folder carries the id of the collection, not of the question inside it that owns the
    // option.
    expect(stored.path).toBe(`Global Questions/gs/Egypt/t1/${collection.questionID}/${option.optionID}.png`);
    expect((await storedBytes(stored.downloadURL)).bytes).toEqual(Buffer.from(picture(13)));
  });

  it('refuses an upload without a picked picture, sending nothing', async () => {
    const question = ChooseQuestion.create('gs', 't1', newId);
    const controller = new QuestionController();
    // The error is thrown by the call itself, before there is an upload whose "done" could reject.
    expect(() => controller.uploadImage(question, 'e2', 't1')).toThrow(/no picture picked/);
    const bank = GlobalQuestion.create(1, place, newId);
    expect(() => new GlobalQuestionController().uploadImage(bank)).toThrow(/no picture picked/);
    // Looking up the path the picture would have had shows that no file was left there.
    await expect(
      DBRepository.instance.storage.getDownloadURL(controller.imagePath(question, 'e2', 't1')),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  // Each row spoils one id and leaves the others valid, so the message must name exactly that
  // field.
  it.each([
    ['a teacher id with a slash', { teacherID: 't1/../t2' }, /"teacherID" is not an id/],
    ['an exam id that climbs', { examID: '..' }, /"examID" is not an id/],
    ['a question id with blanks', { questionID: 'q 1' }, /"questionID" is not an id/],
  ])('refuses an exam picture path from %s', (_label, fields, message) => {
    const question = { ...ChooseQuestion.create('gs', 't1', newId), ...fields };
    // The exam and teacher ids are separate arguments of imagePath, so they are taken from the row
    // where it has them and otherwise fall back to valid ones.
    const { examID = 'e1', teacherID = 't1' } = fields as { examID?: string; teacherID?: string };
    expect(() => new QuestionController().imagePath(question, examID, teacherID)).toThrow(message);
  });

  it.each([
    ['an unknown country', { countryName: 'Atlantis' }, /no question bank for the country/],
    ['a country that splits the path', { countryName: 'Egypt/x' }, /no question bank for the country/],
    ['no author', { source: '' }, /"source" is not an id/],
    ['a grade subject with a slash', { gradeSubjectID: 'gs/x' }, /"gradeSubjectID" is not an id/],
    ['a pasted question id', { questionID: '../../Teacher' }, /"questionID" is not an id/],
  ])('refuses a bank picture path from %s', (_label, fields, message) => {
    // The question is created from a valid place and spoiled afterwards, so the refusal has to
    // come from imagePath and not from create.
    const question = { ...GlobalQuestion.create(1, place, newId), ...fields };
    expect(() => new GlobalQuestionController().imagePath(question)).toThrow(message);
  });
});
