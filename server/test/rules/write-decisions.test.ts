import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Authorize } from '../../src/caller';
import { startCentre, type Centre } from './centre';

const ENROLMENT = 'Student/st1/Student Courses/c1';
const enrolment = { studentID: 'st1', courseID: 'c1', teacherID: 't1', groupsIDs: ['g1'] };

// Runs once, after the rules have decided the next write and before it is stored: another
// account's write landing in between.
let meanwhile: (() => Promise<unknown>) | null = null;
let everyTime = false;
const between: Authorize = async (_caller, access) => {
  if (access.op !== 'write' || !meanwhile) return;
  const run = meanwhile;
  if (!everyTime) meanwhile = null;
  await run();
};

let centre: Centre;
beforeAll(async () => {
  centre = await startCentre({ authorize: between });
});
afterAll(() => centre.server.stop());
beforeEach(async () => {
  meanwhile = null;
  everyTime = false;
  await centre.reset();
});

describe('a write holds only for the document its permission was decided on', () => {
  const studentSetsLastSeen = () =>
    centre.write('student', {
      op: 'set',
      path: ENROLMENT,
      fields: { ...enrolment, lastSeenLecture: { t: [5, 0] } },
      merge: false,
    });

  it('decides again when the document changed, and refuses what would now undo that change', async () => {
    meanwhile = () =>
      centre.server.docs.write({ op: 'update', path: ENROLMENT, fields: { groupsIDs: ['g1', 'g2'] } });
    const answer = await studentSetsLastSeen();
    expect(answer.body.error?.code).toBe('permission-denied');
    expect((await centre.server.docs.get(ENROLMENT))?.fields.groupsIDs).toEqual(['g1', 'g2']);
  });

  it('stores a write decided again on a change it still may make', async () => {
    meanwhile = () =>
      centre.server.docs.write({ op: 'update', path: ENROLMENT, fields: { lastSeenExam: { t: [4, 0] } } });
    const answer = await centre.write('student', {
      op: 'update',
      path: ENROLMENT,
      fields: { lastSeenLecture: { t: [5, 0] } },
    });
    expect(answer.status).toBe(200);
    const stored = (await centre.server.docs.get(ENROLMENT))?.fields;
    expect(stored).toMatchObject({ lastSeenLecture: { t: [5, 0] }, lastSeenExam: { t: [4, 0] } });
  });

  it('holds a delete of a missing document to its still being missing', async () => {
    const path = 'Course/c1/Course Comments/p9';
    meanwhile = () =>
      centre.server.docs.write({
        op: 'set',
        path,
        fields: { commentID: 'p9', sanderID: 'st1', sanderType: 'Student', text: 'mine' },
      });
    const answer = await centre.write('otherStudent', { op: 'delete', path });
    expect(answer.body.error?.code).toBe('permission-denied');
    expect(await centre.server.docs.get(path)).not.toBeNull();
  });

  it('gives up with "aborted" when the document changes under every decision', async () => {
    let n = 0;
    everyTime = true;
    meanwhile = () =>
      centre.server.docs.write({ op: 'update', path: ENROLMENT, fields: { lastSeenExam: { t: [++n, 0] } } });
    const answer = await centre.write('student', {
      op: 'update',
      path: ENROLMENT,
      fields: { lastSeenLecture: { t: [5, 0] } },
    });
    expect(answer.body.error?.code).toBe('aborted');
    expect(n).toBe(5);
    expect((await centre.server.docs.get(ENROLMENT))?.fields.lastSeenLecture).toBeUndefined();
  });
});
