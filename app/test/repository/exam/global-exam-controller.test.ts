/*
 * Runs the bank exam controller against an app test server whose authorize hook is chosen here.
 * The server starts once and is shared, so what one test stores is still there for the next. Exams
 * go in through the controller or straight into the store, and come back by grade subject, country
 * and author.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalExam } from '@varnel/domain/objects/data-class/global-exam/global-exam';
import { GlobalExamController } from '../../../src/repository/exam/global-exam-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/**
 * Throws only for a write whose path contains "refused". The exam id becomes part of the path, so
 * storing an exam with the id "refused" is enough to set it off.
 */
const refuseMarked: Authorize = (_caller, access) => {
  if (access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'bank-exam-tests', authorize: refuseMarked });
});
afterAll(() => app.stop());

const place = {
  countryName: 'Egypt',
  availability: ['free'],
  categories: ['Algebra'],
  globalQuestionsIDs: ['g1', 'g2'],
};
const bankExam = (examID: string, source: string): GlobalExam => ({
  ...GlobalExam.create('gs', place, source, examID, new Date(1_000_000)),
  title: `Exam ${examID}`,
});

describe('GlobalExamController', () => {
  it("stores bank exams and finds an author's, skipping a stored one that cannot be read", async () => {
    const controller = new GlobalExamController();
    for (const exam of [bankExam('ge1', 't1'), bankExam('ge2', 't1'), bankExam('ge3', 't2')]) {
      expect(await controller.create(exam)).toEqual({ kind: 'ok' });
    }
    // Goes straight into the store with null where the id list belongs, so it lies beside the
    // readable exams of t1.
    const broken = { ...GlobalExam.toJson(bankExam('ge4', 't1')), globalQuestionsIDs: null };
    const brokenRef = app.store.doc('Grade Subject/gs/County/Egypt/Global Exam/ge4');
    await brokenRef.set(broken);
    // Without this check the test would also pass if the broken record had not been stored at all.
    expect((await brokenRef.get()).exists).toBe(true);

    const found = await controller.getWhereEqual('gs', 'Egypt', 't1');
    expect(found.map((exam) => exam.examID).sort()).toEqual(['ge1', 'ge2']);
    expect(found[0]).toMatchObject({
      source: 't1',
      globalQuestionsIDs: ['g1', 'g2'],
      categories: ['Algebra'],
    });
    expect(await controller.getWhereEqual('gs', 'Egypt', 't9')).toEqual([]);
  });

  it('reports a refused write, and refuses a country outside the known ones before any path is built', async () => {
    const controller = new GlobalExamController();
    // A refusal by the server comes back as a result of kind "error", while the bad arguments
    // below throw or reject.
    expect(await controller.create(bankExam('refused', 't1'))).toMatchObject({ kind: 'error' });
    // colRef throws at once, so the call is wrapped in a function; the other methods return
    // promises that reject.
    expect(() => controller.colRef('gs', 'Egypt/Global Exam/x')).toThrow(TypeError);
    await expect(controller.getWhereEqual('gs', 'Atlantis', 't1')).rejects.toThrow(TypeError);
    await expect(controller.create(bankExam('ge/5', 't1'))).rejects.toThrow(/"examID" is not an id/);
    await expect(controller.getWhereEqual('g s', 'Egypt', 't1')).rejects.toThrow(/"gradeSubjectID"/);
  });
});
