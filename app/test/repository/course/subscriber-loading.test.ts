/*
 * Checks how loading a group or a course mends student records that disagree with the enrolments,
 * and that it mends nothing when the enrolments can't be read. world() stores three students, one
 * consistent and two inconsistent in opposite ways, and the authorize hook logs writes and can
 * make enrolment queries fail. A test builds its world, empties the log, loads and compares the
 * writes and stored documents. The group load unlinks a member without an enrolment, while the
 * course load lists such a student without touching it.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { StudentWithStudentCourse } from '../../../src/repository/course/student-with-student-course';
import { serverRecords } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const ACCOUNT = 'subscriber-tests';
let app: AppTestServer;
/** Enrolment queries the server refuses while set, as it does when its database is unreachable. */
let enrolmentsDown = false;
/**
 * Tests replace this array to empty it; the hook looks the variable up on each call and so fills
 * the new one.
 */
let writes: string[] = [];
/**
 * Only queries on the enrolment collections fail while the flag is set. Students and groups can
 * still be read, so a load gets far enough to be tempted into repairs.
 */
const authorize: Authorize = (_caller, access) => {
  if (access.write) writes.push(accessPath(access));
  if (access.op === 'query' && enrolmentsDown && accessPath(access).endsWith('Student Courses')) {
    throw new DocStoreServerError('unavailable', 'down');
  }
};

beforeAll(async () => {
  app = await startAppTestServer({ uid: ACCOUNT, authorize });
});
afterAll(() => app.stop());

let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;
const teacher = newTeacher({ code: 1, userID: 'u-t', teacherID: 't1' });

/**
 * A group whose records disagree as the stores of older app versions left them: a member without an
 * enrolment, an enrolled student whose own course list lacks the course, and one in order. The
 * operator's account writes them through the app's client.
 */
async function world() {
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  const group = Group.fromCourse(course, nextID('group'));
  // The changes are spread last, so each student's own course and group lists win over the
  // defaults.
  const student = (id: string, changes: Partial<Student>) => ({
    ...newStudent({ code: 100 + serial, userID: `u-${id}`, studentID: id }),
    name: id,
    ...changes,
  });
  const inOrder = student(nextID('in-order'), { coursesIDs: [course.courseID], groupsIDs: [group.groupID] });
  // Claims the course and the group in its own lists, but gets no enrolment below.
  const orphan = student(nextID('orphan'), { coursesIDs: [course.courseID], groupsIDs: [group.groupID] });
  // The opposite case: enrolled and placed in the group, while its own lists are empty.
  const lacking = student(nextID('lacking'), { coursesIDs: [], groupsIDs: [] });
  // The group lists all three, and this order matters: the repaired member list is expected to
  // keep it.
  const members = { ...group, studentsIDs: [inOrder.studentID, orphan.studentID, lacking.studentID] };
  await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(members));
  for (const each of [inOrder, orphan, lacking]) {
    await app.store.doc(`Student/${each.studentID}`).set(Student.toJson(each));
  }
  for (const each of [inOrder, lacking]) {
    // The enrolment names the group and runs for 86,400,000 ms, one day from now, so none of these
    // students has expired.
    const enrolment = {
      ...StudentCourses.fromStudentAndCourse(each, course),
      groupID: group.groupID,
      enableUntil: new Date(Date.now() + 86_400_000),
    };
    await app.store
      .doc(`Student/${each.studentID}/Student Courses/${course.courseID}`)
      .set(StudentCourses.toJson(enrolment));
  }
  return { course, group: members, inOrder, orphan, lacking };
}

const stored = async (path: string) => (await app.stored(path))!;

describe('loading a group with membership repair', () => {
  it('repairs nothing and fails when the enrolments cannot be read', async () => {
    const w = await world();
    enrolmentsDown = true;
    writes = [];
    try {
      // The load has to reject. Taking the failed read for an empty result would make all three
      // members look unenrolled and unlink them.
      await expect(StudentWithStudentCourse.getFromGroup(w.group)).rejects.toThrow();
    } finally {
      // Reset in finally, or a failed expectation would leave the enrolments down for the tests
      // that follow.
      enrolmentsDown = false;
    }
    expect(writes).toEqual([]);
    expect((await stored(`Group/${w.group.groupID}`)).studentsIDs).toHaveLength(3);
    expect((await stored(`Student/${w.orphan.studentID}`)).groupsIDs).toEqual([w.group.groupID]);
  });

  it('unlinks a member without an enrolment, joins one whose list lacks the course, then writes nothing', async () => {
    const w = await world();
    const loaded = await StudentWithStudentCourse.getFromGroup(w.group);
    // Both sides are sorted because the order of the pairs isn't promised here; memberIDs just
    // below is compared in order.
    expect(loaded.pairs.map((pair) => pair.student.studentID).sort()).toEqual(
      [w.inOrder.studentID, w.lacking.studentID].sort(),
    );
    expect(loaded.memberIDs).toEqual([w.inOrder.studentID, w.lacking.studentID]);
    expect(loaded.failedRepairs).toBe(0);
    // The stored group now equals the returned list, so a caller can use memberIDs without reading
    // the group again.
    expect((await stored(`Group/${w.group.groupID}`)).studentsIDs).toEqual(loaded.memberIDs);
    expect((await stored(`Student/${w.orphan.studentID}`)).groupsIDs).toEqual([]);
    const mended = await stored(`Student/${w.lacking.studentID}`);
    // The enrolment wins over the student's own lists: both the course and the group are added
    // from it.
    expect([mended.coursesIDs, mended.groupsIDs]).toEqual([[w.course.courseID], [w.group.groupID]]);
    writes = [];
    // w.group still holds the old three ids, so the repaired list is passed in, as a caller would
    // have it after the first load.
    const again = await StudentWithStudentCourse.getFromGroup({ ...w.group, studentsIDs: loaded.memberIDs });
    expect(again.pairs).toHaveLength(2);
    expect(writes).toEqual([]);
  });
});

describe('loading a course with membership repair', () => {
  it('lists a student without an enrolment as new and writes nothing for it', async () => {
    const w = await world();
    writes = [];
    const loaded = await StudentWithStudentCourse.getFromCourse(w.group.studentsIDs, w.course);
    const byID = new Map(loaded.pairs.map((pair) => [pair.student.studentID, pair.studentCourses]));
    expect(byID.get(w.orphan.studentID)).toBeUndefined();
    expect(byID.get(w.inOrder.studentID)?.enableUntil).toBeInstanceOf(Date);
    // The one write is for the student whose lists lacked the course; the student without an
    // enrolment causes none.
    expect(writes).toEqual([`Student/${w.lacking.studentID}`]);
  });

  it('counts an enrolment stamped with another teacher as none, and repairs nothing from it', async () => {
    const w = await world();
    // Forged by another teacher's account before the server alone wrote enrolments: the server's hand.
    const forged = { ...StudentCourses.fromStudentAndCourse(w.orphan, w.course), teacherID: 't-stranger' };
    await serverRecords(app.server).put(
      `Student/${w.orphan.studentID}/Student Courses/${w.course.courseID}`,
      StudentCourses.toJson({ ...forged, groupID: w.group.groupID, groupsIDs: [w.group.groupID] }),
    );
    writes = [];
    const loaded = await StudentWithStudentCourse.getFromCourse(w.group.studentsIDs, w.course);
    const byID = new Map(loaded.pairs.map((pair) => [pair.student.studentID, pair.studentCourses]));
    expect(byID.get(w.orphan.studentID)).toBeUndefined();
    // The stamped record names the group, yet its student isn't written to; the single write is
    // the same as if the enrolment weren't there.
    expect(writes).toEqual([`Student/${w.lacking.studentID}`]);
  });

  it('repairs nothing when the enrolments cannot be read', async () => {
    const w = await world();
    enrolmentsDown = true;
    writes = [];
    try {
      // As with a group, an unreadable collection rejects instead of listing everyone as new.
      await expect(StudentWithStudentCourse.getFromCourse(w.group.studentsIDs, w.course)).rejects.toThrow();
    } finally {
      enrolmentsDown = false;
    }
    expect(writes).toEqual([]);
  });
});
