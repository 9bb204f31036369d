import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { deleteCourseWithGroups } from '../../../src/repository/course/course-deletion';
import { GroupController } from '../../../src/repository/course/group-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Refuses the deletion of any document whose id holds "kept". */
const keepMarked: Authorize = (_caller, access) => {
  if (access.write?.op === 'delete' && accessPath(access).includes('kept')) {
    throw new DocStoreServerError('permission-denied', 'kept');
  }
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'attendance-tests', authorize: keepMarked });
});
afterAll(() => app.stop());

const MINUTE = 60_000;
const teacher = newTeacher({ code: 1, userID: 'u1', teacherID: 't1' });
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

async function courseWithGroup(studentsIDs: string[]): Promise<{ course: Course; group: Group }> {
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await new CourseController().create(course);
  const group = { ...Group.fromCourse(course, nextID('group')), studentsIDs };
  await new GroupController().create(group);
  return { course: { ...course, groupsIDs: [group.groupID] }, group };
}

const lectureOf = (group: Group, shownIn: number, id = nextID('lecture')): Lecture => ({
  ...Lecture.fromGroup(group, id),
  displayOn: new Date(Date.now() + shownIn),
});

const attendPath = (studentID: string, lectureID: string) =>
  `Student/${studentID}/Lectures Attend/${lectureID}`;

/** The stored record once a live snapshot shows it. */
function attendWritten(studentID: string, lectureID: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const stop = app.store.doc(attendPath(studentID, lectureID)).onSnapshot((snapshot) => {
      if (!snapshot.exists) return;
      queueMicrotask(() => stop());
      resolve(snapshot.data()!);
    }, reject);
  });
}

async function storeAttend(studentID: string, lecture: Lecture): Promise<void> {
  await app.store
    .doc(attendPath(studentID, lecture.lectureID))
    .set(LectureAttend.toJson(LectureAttend.fromLecture(studentID, lecture)));
}

describe('attendance with lectures and groups', () => {
  it('creating a lecture gives every student of the group one unopened record', async () => {
    const { group } = await courseWithGroup(['s1', 's2']);
    const lecture = lectureOf(group, MINUTE);
    await new LectureController().create(lecture);
    const records = await Promise.all(['s1', 's2'].map((s) => attendWritten(s, lecture.lectureID)));
    expect(records.map((r) => [r.studentID, r.groupID, r.attendNumber, r.eAttend])).toEqual([
      ['s1', group.groupID, 1, false],
      ['s2', group.groupID, 1, false],
    ]);
  });

  it('a lecture of a group that no longer exists makes no records and no group', async () => {
    const { course } = await courseWithGroup([]);
    const ghost = { ...Group.fromCourse(course, nextID('gone')), studentsIDs: ['s1'] };
    const lecture = lectureOf(ghost, MINUTE);
    await new LectureController().create(lecture);
    expect(await app.stored(`Group/${ghost.groupID}`)).toBeUndefined();
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toBeUndefined();
  });

  it('a student who joins a group gets records of its coming lectures only', async () => {
    const { group } = await courseWithGroup([]);
    const coming = lectureOf(group, MINUTE);
    const past = lectureOf(group, -60 * MINUTE);
    for (const lecture of [coming, past]) await new LectureController().create(lecture);
    await new LectureController().addLectureAttendWhenStudentJoinGroup('s7', group.groupID);
    expect((await attendWritten('s7', coming.lectureID)).lectureID).toBe(coming.lectureID);
    expect(await app.stored(attendPath('s7', past.lectureID))).toBeUndefined();
  });

  it("deleting a group takes its students out and their coming records, keeping past ones; the server takes it off the course's list", async () => {
    const { course, group } = await courseWithGroup(['s1']);
    const coming = lectureOf(group, MINUTE);
    const past = lectureOf(group, -MINUTE);
    for (const lecture of [coming, past]) await storeAttend('s1', lecture);
    expect(await new GroupController().delete(group)).toEqual({ kind: 'ok' });
    expect(await app.stored(`Group/${group.groupID}`)).toBeUndefined();
    expect(await app.stored(attendPath('s1', coming.lectureID))).toBeUndefined();
    expect(await app.stored(attendPath('s1', past.lectureID))).toBeDefined();
    await expect.poll(async () => (await app.stored(`Course/${course.courseID}`))?.groupsIDs).toEqual([]);
  });

  it('deleting a course deletes its groups and skips ids without a group', async () => {
    const { course, group } = await courseWithGroup([]);
    const held = { ...course, groupsIDs: ['no-such-group', group.groupID] };
    expect(await deleteCourseWithGroups(held)).toEqual({ kind: 'ok' });
    expect(await app.stored(`Course/${course.courseID}`)).toBeUndefined();
    expect(await app.stored(`Group/${group.groupID}`)).toBeUndefined();
  });

  it('a course whose deletion is refused keeps its groups', async () => {
    const course = { ...Course.fromTeacher(teacher, nextID('kept-course')), gradeSubjectID: 'gs' };
    await new CourseController().create(course);
    const group = Group.fromCourse(course, nextID('group'));
    await new GroupController().create(group);
    const held = { ...course, groupsIDs: [group.groupID] };
    expect(await deleteCourseWithGroups(held)).toEqual({ kind: 'error', code: 'permission-denied' });
    expect(await app.stored(`Group/${group.groupID}`)).toBeDefined();
  });

  it("deleting a lecture with its attendance removes the members' and openers' records, the course entry and the group's id", async () => {
    const { course, group } = await courseWithGroup([]);
    const lecture = { ...lectureOf(group, MINUTE), studentsIDs: ['s1'] };
    await new LectureController().create(lecture);
    for (const studentID of ['s1', 's2', 's3']) await storeAttend(studentID, lecture);
    expect(await new LectureController().deleteAndDeleteAttend(lecture, ['s2'])).toEqual({ kind: 'ok' });
    expect(await app.stored(`Lecture/${lecture.lectureID}`)).toBeUndefined();
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toBeUndefined();
    expect(await app.stored(attendPath('s2', lecture.lectureID))).toBeUndefined();
    expect(await app.stored(attendPath('s3', lecture.lectureID))).toBeDefined();
    expect((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime).toEqual([]);
    expect((await app.stored(`Group/${group.groupID}`))?.lecturesIDs).toEqual([]);
  });

  it('a lecture whose deletion is refused keeps its attendance and course entry', async () => {
    const { course, group } = await courseWithGroup([]);
    const lecture = { ...lectureOf(group, MINUTE, nextID('kept-lecture')), studentsIDs: ['s1'] };
    await new LectureController().create(lecture);
    await storeAttend('s1', lecture);
    expect(await new LectureController().deleteAndDeleteAttend(lecture, [])).toEqual({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toBeDefined();
    expect((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime).toHaveLength(1);
  });

  it("deleting a coming lecture for given students removes only that lecture's records", async () => {
    const { group } = await courseWithGroup([]);
    const lecture = lectureOf(group, MINUTE);
    const other = lectureOf(group, 2 * MINUTE);
    for (const l of [lecture, other]) {
      await new LectureController().create(l);
      await storeAttend('s1', l);
    }
    await new LectureController().deleteAndDeleteAttendAfterNow(['s1'], lecture);
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toBeUndefined();
    expect(await app.stored(attendPath('s1', other.lectureID))).toBeDefined();
  });
});
