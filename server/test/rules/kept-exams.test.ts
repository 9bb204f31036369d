/*
 * Checks that KeptExams answers repeated reads of an exam from memory without handing out a stale
 * one. Writes go through a document store, exams are asked for through KeptExams, and a counter
 * between it and the records shows whether an answer came from memory or from the database. Most
 * tests run one process on an in-memory SQLite engine; the last group runs two engines on one
 * PostgreSQL schema and is skipped when no database address is set. Engines opened by a test are
 * put on a shared list of stops, which is emptied after it.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { encodeSet, encodeUpdate } from '@varnel/protocol';
import { ServerRecords } from '../../src/db/records';
import { createDocStoreService, type DocStoreService } from '../../src/db/service';
import { ANY_PATH, type StorageEngine } from '../../src/db/storage/engine';
import { openPostgresEngine } from '../../src/db/storage/postgres';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { KeptExams } from '../../src/rules/kept-exams';
import {
  dropSchema,
  freshSchemaName,
  terminateListeners,
  testDatabaseUrl,
} from '../db/storage/postgres/test-database';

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

/**
 * The exams of one process, with a count of the reads that reached its database; with `hold`, a
 * read waits for it before it answers what it read.
 */
function keptExams(engine: StorageEngine, hold?: (read: number) => Promise<void>) {
  const docs = createDocStoreService(engine);
  const records = new ServerRecords(engine);
  const reads = { count: 0 };
  const exams = new KeptExams({
    readDocument: async (path) => {
      // The number is taken before anything is awaited, so reads that start together still get
      // distinct numbers, and a read counts even if it later fails.
      const read = ++reads.count;
      const doc = await records.readDocument(path);
      // The hold comes after the database has answered: `doc` already has its old content while
      // the test goes on to change the exam.
      await hold?.(read);
      return doc;
    },
    watchDocuments: (changed) => records.watchDocuments(changed),
  });
  return { docs, exams, reads };
}

describe('kept exams', () => {
  const stops: (() => unknown)[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    // splice(0) empties the list as it hands it over, so no engine is closed a second time after
    // the next test. Real timers are back before any engine is closed.
    for (const stop of stops.splice(0)) await stop();
  });

  async function sqlite(hold?: (read: number) => Promise<void>) {
    const engine = await openSqliteEngine(':memory:');
    stops.push(() => engine.close());
    return keptExams(engine, hold);
  }

  it('reads an exam once while it is unchanged, and anew after each change', async () => {
    const { docs, exams, reads } = await sqlite();
    await putExam(docs, 'Physics');
    // Both calls start before either has an answer, so they must share one read. toBe compares
    // identity: two equal copies would fail.
    const [a, b] = await Promise.all([exams.find('e1'), exams.find('e1')]);
    expect(a).toBe(b);
    expect((await exams.find('e1'))?.title).toBe('Physics');
    expect(reads.count).toBe(1);
    await retitle(docs, 'Chemistry');
    expect((await exams.find('e1'))?.title).toBe('Chemistry');
    expect(reads.count).toBe(2);
  });

  it('keeps nothing it read before a change heard while the read was under way', async () => {
    // A promise runs its executor at once, so `release` is set by the time it is called; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first read finds the exam as it was, and answers only after the change is heard.
    const { docs, exams } = await sqlite((read) => (read === 1 ? held : Promise.resolve()));
    await putExam(docs, 'Physics');
    // Not awaited, because this read cannot finish until release() is called. The new title is
    // written in between.
    const early = exams.find('e1');
    await retitle(docs, 'Chemistry');
    release();
    // The early caller still gets what its read found. The next find must read again, which shows
    // that the late answer was not kept.
    expect((await early)?.title).toBe('Physics');
    expect((await exams.find('e1'))?.title).toBe('Chemistry');
  });

  it('reads anew an exam kept for two seconds, though no change of it was heard', async () => {
    // Only the performance clock is faked. Timers such as setTimeout stay real, so anything in the
    // engine that waits on them still runs.
    vi.useFakeTimers({ toFake: ['performance'] });
    const { docs, exams, reads } = await sqlite();
    await putExam(docs, 'Physics');
    await exams.find('e1');
    // The limit is tested from both sides: at 1999 ms the kept exam still answers, and one
    // millisecond more, at 2000 ms, causes the second read.
    vi.advanceTimersByTime(1999);
    await exams.find('e1');
    expect(reads.count).toBe(1);
    vi.advanceTimersByTime(1);
    await exams.find('e1');
    expect(reads.count).toBe(2);
  });

  it('answers none for a missing or unreadable exam, keeping that until the exam changes', async () => {
    const { docs, exams, reads } = await sqlite();
    await expect(exams.read('e1')).resolves.toBeNull();
    // The extra fields are spread last, so this text replaces the questions that Exam.toJson wrote
    // and the stored exam cannot be read back.
    await putExam(docs, 'Physics', { questions: 'none' });
    await expect(exams.read('e1')).resolves.toBe('unreadable');
    await expect(exams.find('e1')).resolves.toBeNull();
    // One read found nothing and one found the unreadable exam; the find after it reused that
    // answer, so there is no third.
    expect(reads.count).toBe(2);
    await putExam(docs, 'Physics');
    expect((await exams.find('e1'))?.title).toBe('Physics');
  });

  it('hands out exams that a caller cannot change', async () => {
    const { docs, exams } = await sqlite();
    await putExam(docs, 'Physics');
    const exam = (await exams.find('e1'))!;
    expect(() => exam.studentsIDs.push('s2')).toThrow(TypeError);
    expect(() => Object.assign(exam, { title: 'Chemistry' })).toThrow(TypeError);
    // Asking again shows that the failed attempts left the kept exam as it was.
    expect((await exams.find('e1'))?.studentsIDs).toEqual(['s1']);
  });

  it('refuses an exam id that would name another document', async () => {
    const { exams, reads } = await sqlite();
    await expect(exams.read('e1/Sub/x')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(reads.count).toBe(0);
  });

  const url = testDatabaseUrl();
  describe.skipIf(!url)('with two processes sharing a PostgreSQL database', () => {
    const schema = freshSchemaName();
    afterAll(() => dropSchema(url!, schema));

    async function twoProcesses() {
      // Both engines use the same schema but differ in application name, so a test can cut the
      // listener of "a" alone.
      const engines = await Promise.all(
        ['a', 'b'].map((name) => openPostgresEngine(url!, { schema, applicationName: `${schema}-${name}` })),
      );
      stops.push(() => Promise.all(engines.map((e) => e.close())));
      const [here, there] = engines.map((engine) => keptExams(engine));
      /** Resolves once the first process hears what `news` looks for. */
      const heard = (news: (paths: string[]) => boolean) =>
        new Promise<void>((resolve) => {
          // A listener that takes itself off at the first match. `stop` is used only inside the
          // callback, after onChange has returned it.
          const stop = engines[0].onChange((paths) => news(paths) && (stop(), resolve()));
        });
      // Kept only once its making is heard, so that what comes next is all that can forget it.
      const made = heard((paths) => paths.includes('Exam/e1'));
      await putExam(there.docs, 'Physics');
      await made;
      expect((await here.exams.find('e1'))?.title).toBe('Physics');
      return { here, there, heard };
    }

    it("reads an exam anew once another process's change of it is heard", async () => {
      const { here, there, heard } = await twoProcesses();
      // Listening starts before the write; the other way round the news could pass unheard and the
      // test would wait for good.
      const changed = heard((paths) => paths.includes('Exam/e1'));
      await retitle(there.docs, 'Chemistry');
      await changed;
      expect((await here.exams.find('e1'))?.title).toBe('Chemistry');
      // The first read was made in twoProcesses, the second after the news.
      expect(here.reads.count).toBe(2);
    });

    it('forgets every exam when its change feed may have missed changes', async () => {
      const { here, heard } = await twoProcesses();
      const missed = heard((paths) => paths.includes(ANY_PATH));
      // Exactly one connection is cut, that of the first process. The exam itself does not change,
      // so the second read below can come only from forgetting.
      expect(await terminateListeners(url!, `${schema}-a`)).toBe(1);
      await missed;
      await here.exams.find('e1');
      expect(here.reads.count).toBe(2);
    });
  });
});
