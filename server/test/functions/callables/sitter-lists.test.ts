/*
 * Checks that SitterLists gathers students added to one exam at about the same time into few
 * writes, while each add settles with the write that carried its student. An in-memory database is
 * shared by the tests, which run in order, so the second expects the first one's students in the
 * list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireWrite } from '@varnel/protocol';
import { createDocStoreService, type DocStoreService } from '../../../src/db/service';
import type { StorageEngine } from '../../../src/db/storage/engine';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { SitterLists } from '../../../src/functions/callables/sitter-lists';

/**
 * Waiting for setImmediate lets pending promise callbacks run, so consecutive adds fall into
 * separate turns of the event loop.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("an exam's sitters' list", () => {
  let engine: StorageEngine;
  let docs: DocStoreService;
  const writes: string[][] = [];

  beforeAll(async () => {
    engine = await openSqliteEngine(':memory:');
    docs = createDocStoreService(engine);
    await docs.write({ op: 'set', path: 'Exam/e1', fields: { examID: 'e1', studentsIDs: ['s0'] } });
    // Registered after the exam is stored, so that write is not counted.
    engine.onChange((paths) => writes.push(paths));
  });
  afterAll(() => engine.close());

  it('gains the students who start together in one write, each answered once it is stored', async () => {
    const lists = new SitterLists(docs);
    // s1 is added twice and stored once.
    await Promise.all(['s1', 's2', 's3', 's1'].map((id) => lists.add('e1', id)));
    expect(writes).toEqual([['Exam/e1']]);
    await lists.add('e1', 's4');
    expect(writes).toHaveLength(2);
    expect((await docs.get('Exam/e1'))?.fields.studentsIDs).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  it('gathers the students who start while a write is under way into the one write after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const unions: string[] = [];
    // The first write waits until the test lets it go, as a slow database would.
    const slow: DocStoreService = {
      ...docs,
      write: async (write: WireWrite) => {
        unions.push(write.path);
        // The path is pushed before this test, so length 1 means the first write; later ones pass
        // straight through.
        if (unions.length === 1) await held;
        return docs.write(write);
      },
    };
    const lists = new SitterLists(slow);
    const first = lists.add('e1', 's5');
    // Lets the write for s5 begin before s6 arrives.
    await nextTurn();
    const later: Promise<void>[] = [];
    for (const id of ['s6', 's7', 's8']) {
      later.push(lists.add('e1', id));
      await nextTurn();
    }
    release();
    await Promise.all([first, ...later]);
    // One write for s5, one for s6, s7 and s8 together.
    expect(unions).toHaveLength(2);
    expect((await docs.get('Exam/e1'))?.fields.studentsIDs).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
      's8',
    ]);
  });

  it('tells every student of a write that failed, and the students after it are still written', async () => {
    const lists = new SitterLists(docs);
    // The exam does not exist yet, so the write fails and both callers are told.
    const results = await Promise.allSettled([lists.add('gone', 's1'), lists.add('gone', 's2')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await docs.write({ op: 'set', path: 'Exam/gone', fields: { examID: 'gone', studentsIDs: [] } });
    await lists.add('gone', 's3');
    // s1 and s2 are absent: a failed batch is not tried again.
    expect((await docs.get('Exam/gone'))?.fields.studentsIDs).toEqual(['s3']);
  });
});
