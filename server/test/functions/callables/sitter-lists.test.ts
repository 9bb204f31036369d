import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocStoreService, type DocStoreService } from '../../../src/db/service';
import type { StorageEngine } from '../../../src/db/storage/engine';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { SitterLists } from '../../../src/functions/callables/sitter-lists';

describe("an exam's sitters' list", () => {
  let engine: StorageEngine;
  let docs: DocStoreService;
  const writes: string[][] = [];

  beforeAll(async () => {
    engine = await openSqliteEngine(':memory:');
    docs = createDocStoreService(engine);
    await docs.write({ op: 'set', path: 'Exam/e1', fields: { examID: 'e1', studentsIDs: ['s0'] } });
    engine.onChange((paths) => writes.push(paths));
  });
  afterAll(() => engine.close());

  it('gains the students who start together in one write, each answered once it is stored', async () => {
    const lists = new SitterLists(docs);
    await Promise.all(['s1', 's2', 's3', 's1'].map((id) => lists.add('e1', id)));
    expect(writes).toEqual([['Exam/e1']]);
    await lists.add('e1', 's4');
    expect(writes).toHaveLength(2);
    expect((await docs.get('Exam/e1'))?.fields.studentsIDs).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  it('tells every student of a write that failed', async () => {
    const lists = new SitterLists(docs);
    const results = await Promise.allSettled([lists.add('gone', 's1'), lists.add('gone', 's2')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
