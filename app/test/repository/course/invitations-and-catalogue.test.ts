/*
 * Runs the invitation, join request and subject catalogue controllers against one test server and
 * checks both what they return and what they leave in the store. The server starts once and lives
 * through the whole file, so records of one test are still there for the next. A shared serial
 * gives the tests ids of their own, and lists are narrowed to those ids before they are counted.
 * Malformed records are written straight to the store, past the controllers. A test that cuts the
 * connection restores it in a finally block, since the tests after it use the same app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import { newStudent } from '@varnel/domain/objects/person/student/student';
import { InvitationController } from '../../../src/repository/course/invitation-controller';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { JoinRequestController } from '../../../src/repository/course/join-request-controller';
import {
  GradeSubjectController,
  SubjectCategoryController,
} from '../../../src/repository/course/subject-catalogue-controllers';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'invitation-tests' });
});
afterAll(() => app.stop());

let serial = 0;
/**
 * One counter serves every prefix, so no two calls give the same id: 'teacher-1' may be followed
 * by 'inv-2', never by another number 1.
 */
const nextID = (prefix: string) => `${prefix}-${++serial}`;
/**
 * Offsets from a fixed instant keep order and equality exact: at(2000) is two seconds after at(0)
 * whenever the tests run.
 */
const at = (ms: number) => new Date(1_800_000_000_000 + ms);
const student = { ...newStudent({ code: 1001, userID: 'u3', studentID: 's1' }), name: 'Mona' };

function invitationOf(teacherID: string, ms: number): Invitation {
  return { ...Invitation.fromTeacher(teacherID, nextID('inv'), at(ms)), title: 'Join', contentID: 'c1' };
}

describe('InvitationController', () => {
  it("lists a teacher's invitations newest first, describing and skipping an unreadable one", async () => {
    const teacherID = nextID('teacher');
    const controller = new InvitationController();
    // Created in the order 0, 2000, 1000, which is neither rising nor falling, so plain insertion
    // order, forwards or backwards, cannot pass for newest first.
    for (const ms of [0, 2000, 1000]) await controller.create(invitationOf(teacherID, ms));
    // The teacherID stays intact and only createdAt is spoiled, so the teacher's query still
    // matches this record and it has to be skipped for being unreadable, not for belonging to
    // someone else.
    const broken = { ...Invitation.toJson(invitationOf(teacherID, 3000)), createdAt: null };
    await app.store.doc(`Invitation/broken-${teacherID}`).set(broken);
    const listed = await controller.getWhereEqual(teacherID);
    expect(listed.map((i) => i.createdAt)).toEqual([at(2000), at(1000), at(0)]);
    expect(app.services.debugLines).toContain('{createdAt: Null}');
    // One policy for every list and every document: a list skips the unreadable one, a read of it fails.
    const all = await controller.getAll();
    // Four records carry this teacherID, three readable and one broken, so 3 proves the skip. The
    // filter is needed because getAll also returns what other tests stored.
    expect(all.filter((i) => i.teacherID === teacherID)).toHaveLength(3);
    await expect(controller.get(`broken-${teacherID}`)).rejects.toThrow(DbRecordError);
    expect(await controller.get(`missing-${teacherID}`)).toBeNull();
    // Not read at all is not "none": offline, the read fails.
    app.services.setConnection('none');
    try {
      await expect(controller.get(`missing-${teacherID}`)).rejects.toThrow(DbRecordError);
    } finally {
      app.services.setConnection('wifi');
    }
  });

  it('records each student once, and an edit never drops a recorded student', async () => {
    const controller = new InvitationController();
    const invitation = invitationOf(nextID('teacher'), 0);
    await controller.create(invitation);
    // The two adds run at the same time: if each wrote back a list it had read, one could erase
    // the other. The third add repeats 's1' to show that a duplicate leaves no second entry.
    await Promise.all([
      controller.addStudentID(invitation.id, 's1'),
      controller.addStudentID(invitation.id, 's2'),
    ]);
    await controller.addStudentID(invitation.id, 's1');
    // The local invitation was built before the adds and knows neither student, so writing it back
    // whole would lose both.
    expect(await controller.updateWithoutStudent({ ...invitation, title: 'Renamed' })).toEqual({
      kind: 'ok',
    });
    const stored = await controller.get(invitation.id);
    expect(stored?.title).toBe('Renamed');
    // Sorted first because either of the two simultaneous adds may land first.
    expect(stored?.studentsIDs.sort()).toEqual(['s1', 's2']);
    await controller.delete(invitation);
    expect(await controller.get(invitation.id)).toBeNull();
  });
});

describe('JoinRequestController', () => {
  it("gives the teacher's 20 newest requests and a course's requests, skipping an unreadable one", async () => {
    const teacherID = nextID('teacher');
    const controller = new JoinRequestController();
    // Times run from at(0) to at(24). Even numbers go to 'c2' (0, 2 … 24, which is 13 requests)
    // and odd ones to 'c1' (12 requests).
    for (let i = 0; i < 25; i++) {
      const request = JoinRequest.fromNone(
        i % 2 ? 'c1' : 'c2',
        'new_subscription',
        student,
        teacherID,
        nextID('jr'),
        at(i),
      );
      // Only the last request has another student. As 24 is even it falls in 'c2', which gives
      // that course two distinct students to find.
      await controller.create(i === 24 ? { ...request, studentID: 's2' } : request);
    }
    const newest = await controller.getLimit(teacherID);
    // The 20 newest of 0 to 24 are 24 down to 5.
    expect(newest.map((r) => r.createdAt.getTime() - at(0).getTime())).toEqual(
      Array.from({ length: 20 }, (_, i) => 24 - i),
    );
    // Stored only after the newest-20 check, since at(99) would put it at the head of that list.
    // It belongs to 'c2', so the count of 13 below holds only if it is skipped.
    const broken = JoinRequest.toJson(
      JoinRequest.fromNone('c2', 'new_subscription', student, teacherID, 'jr-x', at(99)),
    );
    await app.store.doc(`Teacher/${teacherID}/Join Request/jr-x`).set({ ...broken, referralTitle: null });
    const forCourse = await controller.getWhereEqual(teacherID, 'c2');
    expect(forCourse).toHaveLength(13);
    expect(new Set(forCourse.map((r) => r.studentID))).toEqual(new Set(['s1', 's2']));
    await controller.delete(forCourse[0]);
    expect(await controller.getWhereEqual(teacherID, 'c2')).toHaveLength(12);
  });
});

describe('subject catalogue', () => {
  it('stores an entry under a new id, replacing the one it carried', async () => {
    // create writes the new id into the object it is given, so the assertions below read it from
    // entry itself.
    const entry = { gradeSubjectID: 'given', gradeName: 'G', subjectName: 'S' };
    expect(await new GradeSubjectController().create(entry)).toEqual({ kind: 'ok' });
    expect(entry.gradeSubjectID).not.toBe('given');
    expect(entry.gradeSubjectID).toHaveLength(36);
    const all = await new GradeSubjectController().getAll();
    expect(all.map((e) => e.gradeSubjectID)).toContain(entry.gradeSubjectID);
  });

  it("makes a teacher's missing set empty, apart from the shared one, and merges a partial create", async () => {
    const controller = new SubjectCategoryController();
    const gs = nextID('gs');
    const path = `Grade Subject/${gs}/County/Egypt/Subject Categories`;
    expect(await controller.get(gs, 'Egypt', 't1')).toEqual({ teacherID: 't1', categories: {} });
    // get answers with the empty set without promising that the document is already stored, so the
    // test listens until it appears. Snapshots of a document that does not exist yet are passed
    // over.
    const made = await new Promise<unknown>((resolve) => {
      const stop = app.store.doc(`${path}/t1`).onSnapshot((snapshot) => {
        if (!snapshot.exists) return;
        // Stopping is put off to a microtask because a listener called during onSnapshot itself
        // would run before stop has its value, and reading it then would throw.
        queueMicrotask(() => stop());
        resolve(snapshot.data());
      });
    });
    expect(made).toEqual({ teacherID: 't1', categories: {} });
    // The shared set is the developers' to write: a teacher's read of a missing one makes nothing.
    expect(await controller.getMain(gs, 'Egypt')).toEqual({ teacherID: 'Main', categories: {} });
    expect(await app.stored(`${path}/Main`)).toBeUndefined();

    // An update of a missing set must not bring it into being, unlike the create that follows.
    await controller.update(gs, 'Egypt', { teacherID: 'Main', categories: {} });
    expect(await app.stored(`${path}/Main`)).toBeUndefined();
    await controller.create(gs, 'Egypt', { teacherID: 'Main', categories: { Waves: ['Sound'], Heat: [] } });
    // create merges by category: the list of Waves is replaced by the new one, while Heat, which
    // this call does not name, survives from the first create.
    await controller.create(gs, 'Egypt', { teacherID: 'Main', categories: { Waves: ['Sound', 'Light'] } });
    expect(await controller.getMain(gs, 'Egypt')).toEqual({
      teacherID: 'Main',
      categories: { Waves: ['Sound', 'Light'], Heat: [] },
    });
    // update replaces the whole map instead, so Waves disappears because it is not named.
    await controller.update(gs, 'Egypt', { teacherID: 'Main', categories: { Heat: ['Gas'] } });
    expect((await controller.getMain(gs, 'Egypt')).categories).toEqual({ Heat: ['Gas'] });
    expect((await controller.get(gs, 'Egypt', 't1')).categories).toEqual({});
  });

  it('returns an empty set offline and writes nothing', async () => {
    app.services.setConnection('none');
    try {
      // Offline this read yields the same empty set as a missing document, where the invitation
      // read above throws.
      expect(await new SubjectCategoryController().get('gs-off', 'Egypt', 't9')).toEqual({
        teacherID: 't9',
        categories: {},
      });
    } finally {
      app.services.setConnection('wifi');
    }
    expect(await app.stored('Grade Subject/gs-off/County/Egypt/Subject Categories/t9')).toBeUndefined();
  });
});
