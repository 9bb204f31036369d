import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { sessionIdToken } from '../../../src/repository/core/app-services';
import { CourseController } from '../../../src/repository/course/course-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import type { Actor } from '../../../src/repository/course/student-courses-controller';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { httpCallFunction } from '../../../src/repository/functions/call-function';
import { FireFunctions } from '../../../src/repository/functions/fire-functions';
import { loadRealTranslations } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const UID = 'enrol-tests';
const DAY = 86_400_000;

/** Every write the server was asked for, in arrival order; writes into a "refused" ledger are refused. */
const writes: string[] = [];
const recordWrites: Authorize = (_caller, access) => {
  if (!access.write) return;
  const path = accessPath(access);
  if (path.startsWith('Teacher/refused') && path.includes('Financial Operation'))
    throw new DocStoreServerError('permission-denied', 'refused');
  writes.push(`${access.write.op} ${path}`);
};

/** The functions called through the real client, in order. */
const called: string[] = [];
const recordingCall = httpCallFunction({ getIdToken: sessionIdToken });

let app: AppTestServer;
beforeAll(async () => {
  await loadRealTranslations('en');
  app = await startAppTestServer({
    uid: UID,
    authorize: recordWrites,
    services: {
      functions: new FireFunctions((name, data) => {
        called.push(name);
        return recordingCall(name, data);
      }, sessionIdToken),
    },
  });
});
afterAll(() => app.stop());
beforeEach(() => {
  writes.length = 0;
  called.length = 0;
});

let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;
const actor: Actor = { processedID: 't1', processedName: 'Adel', processedType: 'teacher' };

interface Setting {
  teacher: Teacher;
  student: Student;
  course: Course;
  groups: Group[];
  coming: Lecture[];
}

/** A teacher, a student and a course with two groups, each with one lecture an hour ahead. */
async function setting(teacherID = 't1'): Promise<Setting> {
  const teacher = { ...newTeacher({ code: 1, userID: UID, teacherID }), name: 'Adel', title: 'Mr' };
  await app.store.doc(`Teacher/${teacherID}`).set(Teacher.toJson(teacher));
  const studentID = nextID('student');
  const student = {
    ...newStudent({ code: 1000, userID: `user-${studentID}`, studentID }),
    name: 'Mona',
    deviceFCMAccessToken: 'push-token',
  };
  await app.store.doc(`Student/${studentID}`).set(Student.toJson(student));
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await new CourseController().create(course);
  const groups: Group[] = [];
  const coming: Lecture[] = [];
  for (const name of ['A', 'B']) {
    const group = { ...Group.fromCourse(course, nextID(`group-${name}`)), groupName: name };
    await new GroupController().create(group);
    const lecture = {
      ...Lecture.fromGroup(group, nextID('lecture')),
      displayOn: new Date(Date.now() + 60 * 60_000),
    };
    await new LectureController().create(lecture);
    groups.push(group);
    coming.push(lecture);
  }
  writes.length = 0;
  return { teacher, student, course, groups, coming };
}

function enrolmentIn(s: Setting, groupIDs: string[], paidDays: number): StudentCourses {
  return {
    ...StudentCourses.fromStudentAndCourse(s.student, s.course),
    groupsIDs: groupIDs,
    enableUntil: new Date(Date.now() + paidDays * DAY),
  };
}

/** The stored fields once a live snapshot of the document passes `check`. */
function storedWhen(path: string, check: (fields: Record<string, unknown> | undefined) => boolean) {
  return new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
    const stop = app.store.doc(path).onSnapshot((snapshot) => {
      if (!check(snapshot.data())) return;
      queueMicrotask(() => stop());
      resolve(snapshot.data());
    }, reject);
  });
}

const position = (prefix: string) => writes.findIndex((write) => write.startsWith(prefix));
const attendPath = (studentID: string, lectureID: string) =>
  `Student/${studentID}/Lectures Attend/${lectureID}`;
const ledger = (teacherID: string) => `Teacher/${teacherID}/Financial Operation`;

async function moneyRecords(teacherID: string) {
  return (await app.store.collection(ledger(teacherID)).get()).docs.map((doc) => doc.data()!);
}

describe('enrolment flows', () => {
  it('enrolling writes the money record, the enrolment, the student, then the groups and their coming attendance', async () => {
    const s = await setting();
    const [a, b] = s.groups;
    const enrolment = enrolmentIn(s, [a.groupID, b.groupID], 30);
    await new GroupController().whenStudentJoinCourse(s.student, enrolment, actor, { money: 150 });
    const { studentID } = s.student;
    const order = [
      position(`set ${ledger('t1')}/`),
      position(`set Student/${studentID}/Student Courses/${s.course.courseID}`),
      writes.indexOf(`update Student/${studentID}`),
      writes.indexOf(`update Group/${a.groupID}`),
    ];
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    const [money] = await moneyRecords('t1');
    expect(money).toMatchObject({
      actionType: 'new_subscription',
      money: 150,
      paymentMethod: 'cash',
      groupsIDs: [a.groupID, b.groupID],
    });
    expect((await app.stored(`Student/${studentID}`))?.groupsIDs).toEqual([a.groupID, b.groupID]);
    for (const [group, lecture] of [
      [a, s.coming[0]],
      [b, s.coming[1]],
    ] as const) {
      await storedWhen(`Group/${group.groupID}`, (g) => (g?.studentsIDs as string[]).includes(studentID));
      await storedWhen(attendPath(studentID, lecture.lectureID), (r) => r !== undefined);
    }
  });

  it("moving a student from group A to B renews, notifies past 14 days and gives B's coming attendance", async () => {
    const s = await setting('t2');
    const [a, b] = s.groups;
    const { studentID } = s.student;
    const old = enrolmentIn(s, [a.groupID], 10);
    await new GroupController().whenStudentJoinCourse(s.student, old, actor);
    await storedWhen(attendPath(studentID, s.coming[0].lectureID), (r) => r !== undefined);
    writes.length = 0;
    const changed = {
      ...StudentCourses.copy(old),
      groupsIDs: [b.groupID],
      enableUntil: new Date(old.enableUntil!.getTime() + 20 * DAY),
    };
    await new GroupController().whenStudentChangeGroups(
      s.student,
      old,
      changed,
      s.teacher,
      'G12',
      'math',
      actor,
    );
    expect(called).toEqual(['callRenewSubscription']);
    const order = [
      position(`set ${ledger('t2')}/`),
      position(`update Student/${studentID}/Student Courses/`),
      position(`delete ${attendPath(studentID, s.coming[0].lectureID)}`),
      writes.indexOf(`update Student/${studentID}`),
      writes.indexOf(`update Group/${b.groupID}`),
    ];
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    const actions = (await moneyRecords('t2')).map((m) => m.actionType).sort();
    expect(actions).toEqual(['new_subscription', 'renew_subscription']);
    await storedWhen(`Group/${a.groupID}`, (g) => (g?.studentsIDs as string[]).length === 0);
    expect((await app.stored(`Group/${b.groupID}`))?.studentsIDs).toEqual([studentID]);
    expect((await app.stored(`Student/${studentID}`))?.groupsIDs).toEqual([b.groupID]);
    expect(await app.stored(attendPath(studentID, s.coming[0].lectureID))).toBeUndefined();
    await storedWhen(attendPath(studentID, s.coming[1].lectureID), (r) => r !== undefined);
  });

  it.each([
    ['exactly 14 days later', 14 * DAY],
    ['the same date', 0],
  ])('a change %s sends no notice and writes an extension', async (_name, moved) => {
    const s = await setting('t3');
    const old = enrolmentIn(s, [s.groups[0].groupID], 10);
    await new GroupController().whenStudentJoinCourse(s.student, old, actor);
    const changed = {
      ...StudentCourses.copy(old),
      enableUntil: new Date(old.enableUntil!.getTime() + moved),
    };
    await new GroupController().whenStudentChangeGroups(
      s.student,
      old,
      changed,
      s.teacher,
      'G12',
      'math',
      actor,
    );
    expect(called).toEqual([]);
    const records = await moneyRecords('t3');
    expect(
      records
        .filter((m) => m.serviceID === s.course.courseID)
        .map((m) => m.actionType)
        .sort(),
    ).toEqual(['extend_subscription', 'new_subscription']);
  });

  it('taking a student out changes the lists, then writes the refund and deletes the enrolment; attendance stays', async () => {
    const s = await setting('t4');
    const [a] = s.groups;
    const { studentID } = s.student;
    const enrolment = enrolmentIn(s, [a.groupID], 30);
    await new GroupController().whenStudentJoinCourse(s.student, enrolment, actor);
    await storedWhen(attendPath(studentID, s.coming[0].lectureID), (r) => r !== undefined);
    await storedWhen(`Group/${a.groupID}`, (g) => (g?.studentsIDs as string[]).includes(studentID));
    writes.length = 0;
    await new GroupController().whenStudentLeaveCourse(s.student, StudentCourses.copy(enrolment), actor);
    expect(writes).toEqual([
      `update Student/${studentID}`,
      `update Group/${a.groupID}`,
      expect.stringMatching(new RegExp(`^set ${ledger('t4')}/`)),
      `delete Student/${studentID}/Student Courses/${s.course.courseID}`,
    ]);
    const refund = (await moneyRecords('t4')).find((m) => m.actionType === 'refund_subscription');
    expect(refund).toMatchObject({ money: 0, paymentMethod: 'none', groupsIDs: [] });
    expect((await app.stored(`Student/${studentID}`))?.coursesIDs).toEqual([]);
    expect(await app.stored(attendPath(studentID, s.coming[0].lectureID))).toBeDefined();
  });

  it('a refused money record stops the enrolment before anything else is written', async () => {
    const s = await setting('refused-teacher');
    const enrolment = enrolmentIn(s, [s.groups[0].groupID], 30);
    await expect(new GroupController().whenStudentJoinCourse(s.student, enrolment, actor)).rejects.toThrow(
      DbRecordError,
    );
    expect(writes).toEqual([]);
    expect(
      await app.stored(`Student/${s.student.studentID}/Student Courses/${s.course.courseID}`),
    ).toBeUndefined();
    expect((await app.stored(`Group/${s.groups[0].groupID}`))?.studentsIDs).toEqual([]);
  });
});
