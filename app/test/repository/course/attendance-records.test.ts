/*
 * Checks the attendance records that LectureAttendController leaves in the store of a test server.
 * One server is started for the whole file, with a rule that refuses some deletions. A test takes
 * a fresh lecture from lectureIn, writes records through the controller or straight into
 * app.store, and reads them back at the path attendPath builds. The store is not emptied between
 * tests, so they stay apart by using their own course IDs.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Lecture, newLecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Refuses the deletion of any record of a student whose id holds "kept". */
const keepMarked: Authorize = (_caller, access) => {
  // Only deletions are refused, so creating a record for "kept-1" still works and leaves something
  // for the later deletion to fail on.
  if (access.write?.op === 'delete' && accessPath(access).includes('kept')) {
    throw new DocStoreServerError('permission-denied', 'kept');
  }
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'attendance-records-tests', authorize: keepMarked });
});
afterAll(() => app.stop());

let serial = 0;
/**
 * The serial goes up on every call, so two lectures of one course still get different IDs and
 * therefore different record paths.
 */
const lectureIn = (courseID: string): Lecture => ({
  ...newLecture({ courseID, teacherID: 't1', groupID: 'g1', lectureID: `lecture-${++serial}` }),
  displayOn: new Date(Date.now() + 60_000),
});
const attendPath = (studentID: string, lectureID: string) =>
  `Student/${studentID}/Lectures Attend/${lectureID}`;
/**
 * A new controller for each call means nothing can be carried over in an instance; what one step
 * knows of another comes from the store or from the arguments.
 */
const controller = () => new LectureAttendController();

describe('attendance records of students', () => {
  it('a record made, opened, entered again and watched counts entries and minutes', async () => {
    const lecture = lectureIn('c-open');
    await controller().create(['s1'], lecture);
    expect(await controller().whenStudentEAttend('s1', lecture, new Date(7000))).toEqual({ kind: 'ok' });
    const opened = await controller().get('s1', lecture.lectureID);
    expect(opened).toMatchObject({ eAttend: true, attendNumber: 1, eAttendDuration: 0 });
    expect(opened?.attendTime?.getTime()).toBe(7000);
    await controller().increaseAttend('s1', opened!);
    // The same held copy is passed twice, and its attendNumber is 1 both times. The stored 3 (1 +
    // 1 + 1) shows that the count goes up from the stored value; writing held count plus one would
    // end at 2.
    await controller().increaseAttend('s1', opened!);
    expect((await app.stored(attendPath('s1', lecture.lectureID)))?.attendNumber).toBe(3);
  });

  it('opening again keeps the entries and minutes already counted', async () => {
    const lecture = lectureIn('c-again');
    const counted = { ...LectureAttend.fromLecture('s1', lecture), attendNumber: 3, eAttendDuration: 30 };
    // Written past the controller, so the record already has 3 entries and 30 minutes before the
    // opening under test.
    await app.store.doc(attendPath('s1', lecture.lectureID)).set(LectureAttend.toJson(counted));
    await controller().whenStudentEAttend('s1', lecture);
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toMatchObject({
      attendNumber: 3,
      eAttendDuration: 30,
      eAttend: true,
    });
  });

  it('watched minutes add up on the stored ones', async () => {
    const lecture = lectureIn('c-watch');
    const path = attendPath('s4', lecture.lectureID);
    const watched = { ...LectureAttend.fromLecture('s4', lecture), eAttendDuration: 25 };
    await app.store.doc(path).set(LectureAttend.toJson(watched));
    const summed = new Promise<unknown>((resolve, reject) => {
      const stop = app.store.doc(path).onSnapshot((snapshot) => {
        // The listener first reports the 25 already stored, which is not the answer, so it waits
        // for a changed value.
        if (snapshot.data()?.eAttendDuration === 25) return;
        // The stop is put off to a microtask because the callback might run before onSnapshot has
        // returned and `stop` is set.
        queueMicrotask(() => stop());
        resolve(snapshot.data()?.eAttendDuration);
      }, reject);
    });
    // This call is not awaited; the listener above tells when the sum has arrived, here 25 + 10 =
    // 35.
    controller().updateStudentEAttendDuration('s4', lecture.lectureID, 10);
    expect(await summed).toBe(35);
  });

  it('a record without an entry count is written whole with 2; a second entry sets only the count', async () => {
    const lecture = lectureIn('c-count');
    const path = attendPath('s2', lecture.lectureID);
    const bare = {
      ...LectureAttend.fromLecture('s2', lecture),
      attendNumber: undefined,
      eAttendDuration: 25,
    };
    await app.store.doc(path).set(LectureAttend.toJson(bare));
    // The held record has no count to raise, and the stored result is 2 rather than 1.
    await controller().increaseAttend('s2', bare);
    expect((await app.stored(path))?.attendNumber).toBe(2);
    // Back to 1, so that the 2 expected below can come only from doubleAttend.
    await app.store.doc(path).update({ attendNumber: 1 });
    await controller().doubleAttend('s2', lecture, { ...bare, attendNumber: 1 });
    expect(await app.stored(path)).toMatchObject({ attendNumber: 2, eAttendDuration: 25 });
  });

  it('lists the records of a lecture and of a student in a course across all students', async () => {
    const lecture = lectureIn('c-list');
    await controller().create(['s1', 's2'], lecture);
    await controller().create(['s1'], lectureIn('c-other'));
    const ofLecture = await controller().getWhereCG('lectureID', lecture.lectureID);
    // Sorted because the order of the query's answer is not part of what is checked.
    expect(ofLecture.map((a) => a.studentID).sort()).toEqual(['s1', 's2']);
    const book = await controller().getStudentLectureCourseCG('s1', 'c-list');
    expect(book.map((a) => a.lectureID)).toEqual([lecture.lectureID]);
  });

  it("removing a student from a course deletes every one of the course's records, and stops at a refusal", async () => {
    const lectures = [lectureIn('c-gone'), lectureIn('c-gone')];
    for (const lecture of lectures) await controller().create(['s1', 's3'], lecture);
    expect(await controller().deleteCourseLecturesAttend('c-gone')).toEqual({ kind: 'ok' });
    expect(await controller().getWhereCG('courseID', 'c-gone')).toEqual([]);
    await controller().create(['kept-1'], lectureIn('c-kept'));
    expect(await controller().deleteCourseLecturesAttend('c-kept')).toEqual({
      kind: 'error',
      code: 'permission-denied',
    });
  });
});
