/*
 * Runs the controller of bank questions together with the store of category indexes against one
 * shared app test server. Storing a question also enters its id in an index for each of its
 * categories; a random draw is then given those indexes and picks from the questions they list.
 * Nothing is cleared between tests, so each one works with category titles of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GlobalQuestion,
  type ChooseGlobalQuestion,
} from '@varnel/domain/objects/data-class/global-question/global-question';
import { GlobalQuestionController } from '../../../src/repository/exam/global-question-controller';
import { QuestionsIndexStore } from '../../../src/repository/exam/questions-index-store';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'bank-question-tests' });
});
afterAll(() => app.stop());

let serial = 0;
/**
 * Counts up across the whole run, so no two questions or indexes made here share an id.
 */
const newId = () => `id-${++serial}`;
const place = { gradeSubjectID: 'gs', countryName: 'Egypt', source: 't1' };
/**
 * The given fields are spread last and so win over both the defaults and the categories argument.
 */
const bankQuestion = (categories: string[], fields: Partial<ChooseGlobalQuestion> = {}): GlobalQuestion => ({
  ...GlobalQuestion.create(1, place, newId, new Date(1_000_000)),
  categories,
  ...fields,
});
const ids = (questions: readonly GlobalQuestion[]) => questions.map((question) => question.questionID);

describe('GlobalQuestionController', () => {
  const controller = new GlobalQuestionController();

  it('stores questions and indexes each under its categories, one index per title', async () => {
    const first = bankQuestion(['Algebra']);
    const second = bankQuestion(['Algebra', 'Geometry']);
    const plain = bankQuestion([]);
    // The second question is sent twice on purpose: storing it again must succeed, and its id must
    // still stand only once in each index. The plain question has no category, so it is stored
    // without appearing in any index.
    for (const question of [first, second, second, plain]) {
      expect(await controller.createAndIndexed(question, newId)).toEqual({ kind: 'ok' });
    }
    // No question carries "Physics", so that title adds no entry to the result instead of an empty
    // index.
    const indexes = await QuestionsIndexStore.getWherein('gs', 'Egypt', ['Algebra', 'Geometry', 'Physics']);
    expect(indexes.map((index) => [index.title, index.questionsIDs]).sort()).toEqual([
      ['Algebra', ids([first, second])],
      ['Geometry', ids([second])],
    ]);
    expect(await QuestionsIndexStore.getWhereEqual('gs', 'Egypt', 'Physics')).toBeUndefined();
    // The result follows the order of the ids asked for, not the order of storing, and an id
    // without a question leaves no gap. That is why the first question is found at position 1
    // below.
    const read = await controller.getMany('gs', 'Egypt', [plain.questionID, 'missing', first.questionID]);
    expect(ids(read)).toEqual(ids([plain, first]));
    expect(GlobalQuestion.toJson(read[1])).toEqual(GlobalQuestion.toJson(first));
  });

  it('draws distinct questions at random from the pool asked for, among those open to the teacher', async () => {
    // The author is listed twice in the availability, which must not let one question be drawn
    // twice.
    const own = Array.from({ length: 20 }, () => bankQuestion(['Draw'], { availability: ['t1', 't1'] }));
    // These come from another author and are open through "Free", written with a capital, while
    // the draw asks for "free".
    const shared = Array.from({ length: 20 }, () =>
      bankQuestion(['Draw'], { source: 't2', availability: ['t2', 'Free'], free: true }),
    );
    const free = [...own, ...shared];
    const paid = Array.from({ length: 5 }, () =>
      bankQuestion(['Draw'], { source: 't2', availability: ['Subscription'], subscription: true }),
    );
    // Another teacher's own questions, in the same category, are never drawn.
    const private2 = Array.from({ length: 20 }, () =>
      bankQuestion(['Draw'], { source: 't2', availability: ['t2'] }),
    );
    for (const question of [...free, ...paid, ...private2])
      await controller.createAndIndexed(question, newId);
    const indexes = await QuestionsIndexStore.getWherein('gs', 'Egypt', ['Draw']);

    const [draw, again] = [
      await controller.getRandom('gs', 'Egypt', 't1', ['free'], indexes, 15),
      await controller.getRandom('gs', 'Egypt', 't1', ['free'], indexes, 15),
    ];
    for (const drawn of [draw, again]) {
      // A set drops repeats, so a size of 15 proves both the number drawn and that all are
      // distinct.
      expect(new Set(ids(drawn)).size).toBe(15);
      expect(ids(free)).toEqual(expect.arrayContaining(ids(drawn)));
    }
    // The ids are sorted first, so a mere change of order would not count as a different draw.
    // With 15 picked evenly from 40 there are about 40 billion possible sets, so two equal draws
    // by chance are not a practical concern.
    expect(ids(again).sort()).not.toEqual(ids(draw).sort());
    // Asking for 60 when 40 are open returns all 40. This also shows that the paid questions and
    // the other teacher's own ones stay out, even when the pool runs short.
    const all = await controller.getRandom('gs', 'Egypt', 't1', ['free'], indexes, 60);
    expect(ids(all).sort()).toEqual(ids(free).sort());

    // Again more are asked for than exist: 10 wanted, 5 returned, and no free question fills the
    // rest.
    const subscribed = await controller.getRandom('gs', 'Egypt', 't1', ['subscription'], indexes, 10);
    expect(ids(subscribed).sort()).toEqual(ids(paid).sort());
    expect(await controller.getRandom('gs', 'Egypt', 't1', ['free'], [], 5)).toEqual([]);
  });

  it('asks for more than ten category titles in parts', async () => {
    const titles = Array.from({ length: 12 }, (_, i) => `Many ${i}`);
    await controller.createAndIndexed(bankQuestion(titles), newId);
    expect(
      (await QuestionsIndexStore.getWherein('gs', 'Egypt', titles)).map((index) => index.title).sort(),
    ).toEqual([...titles].sort());
  });

  it('refuses ids that are not ids before anything is written or read', async () => {
    const pasted = bankQuestion(['Refused'], { questionID: 'x/../y' });
    await expect(controller.createAndIndexed(pasted, newId)).rejects.toThrow(/"questionID" is not an id/);
    // The missing index shows that the id is checked before the category index is touched.
    expect(await QuestionsIndexStore.getWhereEqual('gs', 'Egypt', 'Refused')).toBeUndefined();
    await expect(
      QuestionsIndexStore.create('gs', 'Egypt', { id: 'a b', title: 'Refused', questionsIDs: [] }),
    ).rejects.toThrow(/"id" is not an id/);
    await expect(QuestionsIndexStore.getWherein('gs/x', 'Egypt', ['Refused'])).rejects.toThrow(
      /"gradeSubjectID" is not an id/,
    );
    const stored = bankQuestion([]);
    await controller.createAndIndexed(stored, newId);
    // Reading is more lenient than writing: a bad id among several is passed over and noted in the
    // debug lines, and the good one is still returned.
    const read = await controller.getMany('gs', 'Egypt', ['..', stored.questionID]);
    expect(ids(read)).toEqual([stored.questionID]);
    expect(app.services.debugLines.join('\n')).toContain('"questionID" is not an id');
  });
});
