/*
 * Checks over a real WebSocket that live targets follow the same read rules as one-time reads,
 * from their start to their end. One test centre serves the whole file and is reset before each
 * test. A test connects as a person, listens under an id of its choosing, often changes data
 * through the centre, and then looks at the frames that came for that id. The first frame shows
 * whether the target was allowed; later ones show whether it went on, ended with an error, or held
 * back a hidden field.
 */
import type { ServerFrame } from '@varnel/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCentre, type Centre, type Person, type QueryOf } from './centre';
import { connectLive } from './live-connection';

let centre: Centre;
beforeAll(async () => {
  centre = await startCentre();
});
// The server outlives the single tests, so each closes its own connection and the server is
// stopped once at the end.
afterAll(() => centre.server.stop());
beforeEach(() => centre.reset());

const connect = (person: Person) => connectLive(centre, person);

/**
 * Gives null for a frame that is no error, so a target that is wrongly let through fails the
 * comparison with a code.
 */
const errorCode = (frame: ServerFrame) => (frame.type === 'error' ? frame.error.code : null);
const invitationsOfT1: QueryOf = {
  collectionId: 'Invitation',
  where: [{ field: 'teacherID', op: '==', value: 't1' }],
};

describe('live targets obey the read rules', () => {
  it.each([
    [
      "another student's private chat",
      'otherStudent' as Person,
      { document: 'Course/c1/Student Chat/st1/Massages/m1' },
    ],
    [
      'a board not enrolled in',
      'otherStudent' as Person,
      { query: { parent: 'Course/c1', collectionId: 'Course Comments' } },
    ],
    [
      "another centre's chats",
      'otherTeacher' as Person,
      {
        query: {
          collectionId: 'Student Chat',
          group: true,
          where: [{ field: 'teacherID', op: '==' as const, value: 't1' }],
        },
      },
    ],
    ['every private chat', 'newcomer' as Person, { query: { collectionId: 'Student Chat', group: true } }],
    ['every invitation', 'newcomer' as Person, { query: { collectionId: 'Invitation' } }],
    ["another teacher's invitations", 'otherTeacher' as Person, { query: invitationsOfT1 }],
    [
      "another student's enrolment, before it is made",
      'otherStudent' as Person,
      { document: 'Student/st1/Student Courses/c7' },
    ],
  ])('refuses to start on %s', async (_what, person, target) => {
    const c = await connect(person);
    // listen resolves with the first frame for id 1, so the refusal has to be the very first
    // answer, with no data ahead of it.
    expect(errorCode(await c.listen(1, target))).toBe('permission-denied');
    c.close();
  });

  it('ends a staff member\'s live query with "permission-denied" once the teacher takes it off its list', async () => {
    const c = await connect('secretary');
    const first = await c.listen(1, {
      query: {
        collectionId: 'Student Chat',
        group: true,
        where: [{ field: 'teacherID', op: '==', value: 't1' }],
      },
    });
    // Shows that the secretary could read the chats at first; without this the later refusal would
    // not prove that the removal caused it.
    expect(first.type).toBe('query');
    // The order is not critical here: `ended` also looks through frames that have already come, so
    // an end that arrives before the await is still found.
    const ended = c.ended(1);
    await centre.server.post(
      '/v1/functions/removeTeacherSecretary',
      { data: { teacherID: 't1', secretaryID: 's1' } },
      centre.headers('teacher'),
    );
    expect(errorCode(await ended)).toBe('permission-denied');
    c.close();
  });

  it('keeps a live board open while the student stays enrolled', async () => {
    const c = await connect('student');
    const board = await c.listen(2, { query: { parent: 'Course/c1', collectionId: 'Course Comments' } });
    expect(board.type).toBe('query');
    const mine = await c.listen(3, { document: 'Course/c1/Student Chat/st1/Massages/m1' });
    expect(mine.type).toBe('document');
    c.close();
  });
});

describe('live targets end when what their grant rests on changes', () => {
  it("ends a student's target on a document once the document moves to a group it is not in", async () => {
    const c = await connect('student');
    expect((await c.listen(1, { document: 'Document/d1' })).type).toBe('document');
    // The moved document's state never goes out: the next frame is the end.
    const ended = c.frame(1, 1);
    const group = { groupID: 'g3', courseID: 'c1', teacherID: 't1' };
    // The new group has no student list, so moving the document into it leaves the student without
    // a group in common with it.
    expect((await centre.write('teacher', { op: 'set', path: 'Group/g3', fields: group })).status).toBe(200);
    const moved = await centre.write('teacher', {
      op: 'update',
      path: 'Document/d1',
      fields: { groupsIDs: ['g3'] },
    });
    expect(moved.status).toBe(200);
    // Frames count from 0, so frame(1, 1) is the second one. Had the moved document been sent, it
    // would take that place and errorCode would give null.
    expect(errorCode(await ended)).toBe('permission-denied');
    c.close();
  });

  it("never sends a student another teacher's document made again under a deleted one's id", async () => {
    const c = await connect('student');
    expect((await c.listen(1, { document: 'Document/d1' })).type).toBe('document');
    // Waits for an error frame rather than for the second frame, so a frame about the deletion may
    // come first without failing the test.
    const ended = c.ended(1);
    expect((await centre.write('teacher', { op: 'delete', path: 'Document/d1' })).status).toBe(200);
    const made = await centre.write('otherTeacher', {
      op: 'set',
      path: 'Document/d1',
      fields: { docID: 'd1', teacherID: 't2', groupsIDs: [] },
    });
    expect(made.status).toBe(200);
    expect(errorCode(await ended)).toBe('permission-denied');
    // Looks through all frames of the target for the new owner's id, since a leak would show in a
    // frame ahead of the error.
    expect(JSON.stringify(c.framesOf(1))).not.toContain('t2');
    c.close();
  });

  it("keeps a student's target on a document while the document stays in its group", async () => {
    const c = await connect('student');
    expect((await c.listen(1, { document: 'Document/d1' })).type).toBe('document');
    // Asked for before the write. If the target ended instead, the error would be this second
    // frame and the check of the name would fail.
    const next = c.frame(1, 1);
    const renamed = await centre.write('teacher', {
      op: 'update',
      path: 'Document/d1',
      fields: { name: 'Chapter 2' },
    });
    expect(renamed.status).toBe(200);
    const frame = await next;
    expect(frame.type === 'document' && frame.document?.fields.name).toBe('Chapter 2');
    c.close();
  });

  it("ends a student's live lectures once staff take the student out of the group", async () => {
    const c = await connect('student');
    const lectures = await c.listen(1, {
      query: { collectionId: 'Lecture', where: [{ field: 'groupID', op: '==', value: 'g1' }] },
    });
    expect(lectures.type).toBe('query');
    // The query itself stays the same; what changes is the student's own record, on which the
    // right to read group g1 rests.
    const ended = c.ended(1);
    const out = await centre.write('secretary', {
      op: 'update',
      path: 'Student/st1',
      fields: { groupsIDs: [] },
    });
    expect(out.status).toBe(200);
    expect(errorCode(await ended)).toBe('permission-denied');
    c.close();
  });
});

describe('live targets show what a get shows', () => {
  it("gives a student's live lecture and lecture list without the video address", async () => {
    const c = await connect('student');
    const one = await c.listen(1, { document: 'Lecture/l1' });
    expect(one.type === 'document' && one.document?.fields.youtubeLink).toBe('withheld');
    const byGroup = await c.listen(2, {
      query: { collectionId: 'Lecture', where: [{ field: 'groupID', op: '==', value: 'g1' }] },
    });
    // An empty list would pass the next check without proving anything, so at least one lecture
    // must be there.
    expect(byGroup.type === 'query' && byGroup.changes.length).toBeGreaterThan(0);
    // The quotes make this match the whole JSON text value "v1" and not a longer one that starts
    // with it.
    expect(JSON.stringify(byGroup)).not.toContain('"v1"');
    const next = c.frame(1, 1);
    // Changing the hidden field itself makes the server send the lecture again, so the withholding
    // is tested on an update as well as on the first frame.
    await centre.write('teacher', { op: 'update', path: 'Lecture/l1', fields: { youtubeLink: 'v1-new' } });
    const changed = await next;
    expect(JSON.stringify(changed)).not.toContain('v1-new');
    c.close();
  });

  it('answers a live query whose filter field is a deeply nested list with "invalid-argument"', async () => {
    const c = await connect('teacher');
    // 10,000 opening and 10,000 closing brackets make one valid list of that depth. It goes in as
    // text, so nothing on the test's side has to walk it.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const frame = await c.listenText(
      1,
      `{"query":{"parent":"","collectionId":"Lecture","allDescendants":false,"where":[{"field":${deep},"op":"==","value":1}],"orderBy":[]}}`,
    );
    // An error frame with id 1 also shows that the server read the frame far enough to know which
    // target to answer.
    expect(errorCode(frame)).toBe('invalid-argument');
    c.close();
  });
});
