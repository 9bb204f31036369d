/*
 * Checks what StoredExams gives for exams that are absent, readable or malformed, and which fields
 * ownerFields gives out. Each test builds its own in-memory database through world, and afterEach
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { encodeSet } from '@varnel/protocol';
import { ServerRecords } from '../../../src/db/records';
import { createDocStoreService } from '../../../src/db/service';
import { openSqliteEngine } from '../../../src/db/storage/sqlite';
import { StoredExams } from '../../../src/functions/callables/stored-exams';
import { keepExams } from '../../../src/rules/kept-exams';

const group = { groupID: 'g1', courseID: 'c1', teacherID: 't1', gradeSubjectID: 'gs' } as Group;

describe("the callables' stored exams", () => {
  const stops: (() => unknown)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so no engine is closed again
    // after the next test.
    for (const stop of stops.splice(0)) await stop();
  });

  // The document service and the kept exams share one engine, so an exam stored with put reaches
  // the kept ones.
  async function world() {
    const engine = await openSqliteEngine(':memory:');
    stops.push(() => engine.close());
    const docs = createDocStoreService(engine);
    const exams = new StoredExams(docs, keepExams(new ServerRecords(engine)));
    const put = (path: string, fields: Record<string, unknown>) => docs.write(encodeSet(path, fields, false));
    return { exams, put };
  }

  it('refuses a missing exam until it is made, and an unreadable one', async () => {
    const { exams, put } = await world();
    await expect(exams.get('e1')).rejects.toMatchObject({ status: 'NOT_FOUND' });
    await expect(exams.find('e1')).resolves.toBeUndefined();
    // The exam was asked for and not found just before, so its absence must not be remembered once
    // it is made.
    await put('Exam/e1', Exam.toJson({ ...Exam.fromGroup(group, 'e1'), title: 'Physics' }));
    expect((await exams.get('e1')).title).toBe('Physics');
    // A string stands where the questions belong. The refusal also shows that the good version
    // read a moment ago is not served in its place.
    await put('Exam/e1', { ...Exam.toJson(Exam.fromGroup(group, 'e1')), questions: 'none' });
    await expect(exams.get('e1')).rejects.toMatchObject({ status: 'FAILED_PRECONDITION' });
  });

  it("gives the tie checks an exam's teacher only, and any other record as stored", async () => {
    const { exams, put } = await world();
    await put('Exam/e1', Exam.toJson({ ...Exam.fromGroup(group, 'e1'), studentsIDs: ['s1'] }));
    await put('Course/c1', { courseID: 'c1', teacherID: 't1' });
    // The exam holds far more, its sitters among them, but only the teacher comes out; the course
    // below comes back whole.
    await expect(exams.ownerFields('Exam/e1')).resolves.toEqual({ teacherID: 't1' });
    await expect(exams.ownerFields('Exam/e2')).resolves.toBeNull();
    await expect(exams.ownerFields('Course/c1')).resolves.toEqual({ courseID: 'c1', teacherID: 't1' });
  });
});
