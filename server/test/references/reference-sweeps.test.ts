/*
 * Checks that deleting a record also takes its id out of the lists in other records, and that the
 * stored sweep record is gone once that is done. Each world seeds a fresh test server, deletes one
 * record, then polls until the stored fields match the expected ones. The last test spreads the
 * same work over two engines opened in turn on one SQLite file, so the first has to be closed
 * while its sweep is still stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { WireFields } from '@varnel/protocol';
import { createDocStoreService, type DocStoreService } from '../../src/db/service';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { createClock } from '../../src/db/write/apply-write';
import { markingDeletes } from '../../src/db/marking-deletes';
import { sweepFieldsOf, sweepPathOf } from '../../src/references/referring-lists';
import { startTestServer, type TestServer } from '../../src/testing';

/**
 * What each delete leaves listing it, and where: every list must lose the id, nothing else changes.
 * The record deleted names its groups as a lecture, exam or document does.
 */
const WORLDS: {
  deleted: string;
  /**
   * Extra fields of the deleted record. Document/d1 carries groupsIDs ['g1'] here, which ties it
   * to the one group that lists it.
   */
  own?: WireFields;
  records: Record<string, WireFields>;
  /**
   * Only the paths named here are read back, so a record left out would go unchecked. In the first
   * world st1's course has groupID g1 and lists g1 and g2, and ends with groupID g2; st2's course
   * lists g1 alone, so its groupID goes.
   */
  after: Record<string, WireFields>;
}[] = [
  {
    deleted: 'Group/g1',
    records: {
      'Course/c1': { groupsIDs: ['g1', 'g2'] },
      'Student/st1/Student Courses/c1': { groupsIDs: ['g1', 'g2'], groupID: 'g1' },
      'Student/st2/Student Courses/c1': { groupsIDs: ['g1'], groupID: 'g1' },
      'Student/st3/Student Courses/c1': { groupsIDs: ['g2', 'g1'], groupID: 'g2' },
      'Invitation/i1': { groupsIDs: ['g1', 'g2'] },
      'Exam/e1': { groupsIDs: ['g2', 'g1'], groupID: 'g2' },
      'Document/d1': { groupsIDs: ['g1'] },
      'Student/st1': { groupsIDs: ['g1', 'g2'], coursesIDs: ['c1'] },
    },
    after: {
      'Course/c1': { groupsIDs: ['g2'] },
      'Student/st1/Student Courses/c1': { groupsIDs: ['g2'], groupID: 'g2' },
      'Student/st2/Student Courses/c1': { groupsIDs: [] },
      'Student/st3/Student Courses/c1': { groupsIDs: ['g2'], groupID: 'g2' },
      'Invitation/i1': { groupsIDs: ['g2'] },
      'Exam/e1': { groupsIDs: ['g2'], groupID: 'g2' },
      'Document/d1': { groupsIDs: [] },
      'Student/st1': { groupsIDs: ['g2'], coursesIDs: ['c1'] },
    },
  },
  {
    deleted: 'Lecture/l1',
    own: { groupID: 'g1' },
    records: {
      'Lecture/l2': { shouldAttendLectures: ['l1', 'l3'], shouldAttendExams: ['l1'] },
      'Group/g1': { lecturesIDs: ['l1'], examsIDs: ['l1'] },
    },
    after: {
      'Lecture/l2': { shouldAttendLectures: ['l3'], shouldAttendExams: ['l1'] },
      'Group/g1': { lecturesIDs: [], examsIDs: ['l1'] },
    },
  },
  {
    deleted: 'Exam/e1',
    own: { groupID: 'g1', groupsIDs: ['g1'] },
    records: {
      'Lecture/l2': { shouldAttendExams: ['e1', 'e2'], shouldAttendLectures: ['e1'] },
      'Group/g1': { examsIDs: ['e1', 'e2'], examIDs: ['e1'] },
    },
    after: {
      'Lecture/l2': { shouldAttendExams: ['e2'], shouldAttendLectures: ['e1'] },
      'Group/g1': { examsIDs: ['e2'], examIDs: [] },
    },
  },
  {
    deleted: 'Document/d1',
    own: { groupsIDs: ['g1'] },
    records: { 'Group/g1': { docsIDs: ['d1', 'd2'] }, 'Group/g2': { docsIDs: ['d2'] } },
    after: { 'Group/g1': { docsIDs: ['d2'] }, 'Group/g2': { docsIDs: ['d2'] } },
  },
];

/**
 * Only the first slash is replaced, which suits the two-part paths deleted here: `Group/g1` gives
 * `__Reference Sweeps/Group~g1`.
 */
const SWEEP_OF = (deleted: string) => `__Reference Sweeps/${deleted.replace('/', '~')}`;

async function put(docs: DocStoreService, records: Record<string, WireFields>): Promise<void> {
  for (const [docPath, fields] of Object.entries(records))
    await docs.write({ op: 'set', path: docPath, fields });
}

async function fieldsOf(
  docs: DocStoreService,
  paths: string[],
): Promise<Record<string, WireFields | undefined>> {
  const all: Record<string, WireFields | undefined> = {};
  // A missing record keeps its key with the value undefined, so comparing it with the expected
  // fields fails instead of passing over it.
  for (const docPath of paths) all[docPath] = (await docs.get(docPath))?.fields;
  return all;
}

describe('a delete takes its id out of the records that list it', () => {
  let server: TestServer | undefined;
  // The variable is cleared so that a test whose server fails to start does not stop the previous
  // one again.
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it.each(WORLDS)('$deleted', async ({ deleted, own, records, after }) => {
    server = await startTestServer();
    const docs = server.docs;
    // The record to delete is spread in last, so the records listing it are already stored when it
    // is written.
    await put(docs, { ...records, [deleted]: { name: 'gone', ...own } });
    await docs.write({ op: 'delete', path: deleted });
    // The lists may be cleaned after the delete has resolved, so both checks are retried together
    // until they hold or the wait times out.
    await vi.waitFor(async () => {
      expect(await fieldsOf(docs, Object.keys(after))).toEqual(after);
      expect(await server!.engine.get(SWEEP_OF(deleted))).toBeNull();
    });
  });

  it('also when the delete is one write of a transaction', async () => {
    server = await startTestServer();
    const docs = server.docs;
    await put(docs, { 'Group/g1': { courseID: 'c1' }, 'Course/c1': { groupsIDs: ['g1'] } });
    await docs.transaction(async (tx) => {
      await tx.get('Group/g1');
      tx.write({ op: 'delete', path: 'Group/g1' });
    });
    await vi.waitFor(async () => expect((await docs.get('Course/c1'))?.fields).toEqual({ groupsIDs: [] }));
  });

  it('leaves no sweep when the record is written, not deleted', async () => {
    server = await startTestServer();
    await server.docs.write({ op: 'set', path: 'Group/g1', fields: { courseID: 'c1' } });
    // Checked at once, without polling, since a sweep is stored along with its delete and would
    // already be there.
    expect(await server.engine.get(SWEEP_OF('Group/g1'))).toBeNull();
  });
});

describe('a process stopped midway', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-sweeps-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('finishes the clean-up on its next start', async () => {
    const file = path.join(folder, 'docs.sqlite');
    const { deleted, records, after } = WORLDS[0]!;
    // The first process stores the delete with its sweep, takes the id out of one list, and stops.
    const first = await openSqliteEngine(file);
    // The service is built straight on the marking engine with no server around it, so the sweep
    // is recorded but nothing carries it out.
    const docs = createDocStoreService(
      markingDeletes(first, createClock(), { pathOf: sweepPathOf, fieldsOf: sweepFieldsOf }),
    );
    await put(docs, { ...records, [deleted]: { name: 'gone' } });
    await docs.write({ op: 'delete', path: deleted });
    // Imitates a sweep cut off partway: the course already lacks g1, and the restarted sweep must
    // still leave it with g2 alone.
    await docs.write({
      op: 'update',
      path: 'Course/c1',
      transforms: [{ field: 'groupsIDs', kind: 'arrayRemove', values: ['g1'] }],
    });
    expect(await first.get(SWEEP_OF(deleted))).not.toBeNull();
    await first.close();

    const second = await openSqliteEngine(file);
    const server = await startTestServer({ engine: second });
    try {
      await vi.waitFor(async () => {
        expect(await fieldsOf(server.docs, Object.keys(after))).toEqual(after);
        expect(await second.get(SWEEP_OF(deleted))).toBeNull();
      });
    } finally {
      // The server uses the engine handed to it, so it stops before the engine closes.
      await server.stop();
      await second.close();
    }
  });
});
