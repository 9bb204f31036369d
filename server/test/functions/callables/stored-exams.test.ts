import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { encodeSet, encodeUpdate } from '@varnel/protocol';
import { ServerRecords } from '../../../src/db/records';
import { createDocStoreService, type DocStoreService } from '../../../src/db/service';
import type { StorageEngine } from '../../../src/db/storage/engine';
import { openPostgresEngine } from '../../../src/db/storage/postgres';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { StoredExams } from '../../../src/functions/callables/stored-exams';
import { dropSchema, freshSchemaName, testDatabaseUrl } from '../../db/storage/postgres/test-database';

const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;
/** Stores the exam "e1" under a title, as the exam screens store it. */
const putExam = (docs: DocStoreService, title: string, fields: Record<string, unknown> = {}) =>
  docs.write(
    encodeSet(
      'Exam/e1',
      { ...Exam.toJson({ ...Exam.fromGroup(group, 'e1'), title, studentsIDs: ['s1'] }), ...fields },
      false,
    ),
  );
const retitle = (docs: DocStoreService, title: string) => docs.write(encodeUpdate('Exam/e1', { title }));

/** The exams of one process, with a count of the reads that reached its database. */
function storedExams(engine: StorageEngine) {
  const docs = createDocStoreService(engine);
  const reads = { count: 0 };
  const counted: Pick<DocStoreService, 'get'> = {
    get: (path) => {
      reads.count++;
      return docs.get(path);
    },
  };
  const exams = new StoredExams(counted, (changed) => new ServerRecords(engine).watchDocuments(changed));
  return { docs, exams, reads };
}

describe('stored exams', () => {
  const stops: (() => unknown)[] = [];
  afterEach(async () => {
    for (const stop of stops.splice(0)) await stop();
  });

  async function sqlite() {
    const engine = await openSqliteEngine(':memory:');
    const world = storedExams(engine);
    stops.push(
      () => world.exams.stop(),
      () => engine.close(),
    );
    return world;
  }

  it('reads an exam once while it is unchanged, and anew after each change', async () => {
    const { docs, exams, reads } = await sqlite();
    await putExam(docs, 'Physics');
    const [a, b] = await Promise.all([exams.get('e1'), exams.get('e1')]);
    expect(a).toBe(b);
    expect((await exams.get('e1')).title).toBe('Physics');
    expect(reads.count).toBe(1);
    await retitle(docs, 'Chemistry');
    expect((await exams.get('e1')).title).toBe('Chemistry');
    expect(reads.count).toBe(2);
  });

  it('keeps nothing it read before a change heard while the read was under way', async () => {
    const engine = await openSqliteEngine(':memory:');
    stops.push(() => engine.close());
    const docs = createDocStoreService(engine);
    await putExam(docs, 'Physics');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first read finds the exam as it was, and answers only after the change is heard.
    let reads = 0;
    const slow: Pick<DocStoreService, 'get'> = {
      get: async (path) => {
        const doc = await docs.get(path);
        if (++reads === 1) await held;
        return doc;
      },
    };
    const exams = new StoredExams(slow, (changed) => new ServerRecords(engine).watchDocuments(changed));
    stops.push(() => exams.stop());
    const early = exams.get('e1');
    await retitle(docs, 'Chemistry');
    release();
    expect((await early).title).toBe('Physics');
    expect((await exams.get('e1')).title).toBe('Chemistry');
  });

  it('refuses a missing exam until it is made, and an unreadable one', async () => {
    const { docs, exams } = await sqlite();
    await expect(exams.get('e1')).rejects.toMatchObject({ status: 'NOT_FOUND' });
    await putExam(docs, 'Physics');
    expect((await exams.get('e1')).title).toBe('Physics');
    await putExam(docs, 'Physics', { questions: 'none' });
    await expect(exams.get('e1')).rejects.toMatchObject({ status: 'FAILED_PRECONDITION' });
  });

  it('hands out exams that a caller cannot change', async () => {
    const { docs, exams } = await sqlite();
    await putExam(docs, 'Physics');
    const exam = await exams.get('e1');
    expect(() => exam.studentsIDs.push('s2')).toThrow(TypeError);
    expect(() => Object.assign(exam, { title: 'Chemistry' })).toThrow(TypeError);
    expect((await exams.get('e1')).studentsIDs).toEqual(['s1']);
  });

  const url = testDatabaseUrl();
  describe.skipIf(!url)('with two processes sharing a PostgreSQL database', () => {
    const schema = freshSchemaName();
    afterAll(() => dropSchema(url!, schema));

    it("reads an exam anew once another process's change of it is heard", async () => {
      const engines = await Promise.all(['a', 'b'].map(() => openPostgresEngine(url!, { schema })));
      stops.push(() => Promise.all(engines.map((e) => e.close())));
      const [here, there] = engines.map(storedExams);
      stops.push(() => here.exams.stop());
      await putExam(there.docs, 'Physics');
      expect((await here.exams.get('e1')).title).toBe('Physics');
      const heard = new Promise<void>((resolve) => {
        const stop = engines[0].onChange((paths) => paths.includes('Exam/e1') && (stop(), resolve()));
      });
      await retitle(there.docs, 'Chemistry');
      await heard;
      expect((await here.exams.get('e1')).title).toBe('Chemistry');
      expect(here.reads.count).toBe(2);
    });
  });
});
