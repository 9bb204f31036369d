/*
 * Runs whole enrolment changes through GroupController against a test server and then checks every
 * place they touch: the ledger, the enrolment, the student, the groups and the lecture attendance.
 * A case first calls setting to store a teacher, student, course, groups and lectures, then saves
 * or removes an enrolment, then reads the stored documents. The list of called functions is
 * emptied before each case, but the store is not, so the cases use different teacher IDs to keep
 * their ledgers apart.
 */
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
import { httpCallFunction } from '../../../src/repository/functions/call-function';
import { FireFunctions } from '../../../src/repository/functions/fire-functions';
import { loadRealTranslations } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const UID = 'enrol-tests';
const DAY = 86_400_000;

/** The functions called through the real client, in order. */
const called: string[] = [];
const recordingCall = httpCallFunction({ getIdToken: sessionIdToken });

let app: AppTestServer;
beforeAll(async () => {
  await loadRealTranslations('en');
  app = await startAppTestServer({
    uid: UID,
    // The steps here are the server's callables; the access rules have suites of their own.
    authorize: () => undefined,
    services: {
      functions: new FireFunctions((name, data) => {
        // Recorded before the call goes out, so a call that fails is listed too.
        called.push(name);
        return recordingCall(name, data);
      }, sessionIdToken),
    },
  });
});
afterAll(() => app.stop());
beforeEach(() => {
  // Emptied in place, because the recording function above holds on to this same array.
  called.length = 0;
});

/**
 * Runs on through the whole file without a reset, so no two cases get the same student, course,
 * group or lecture ID.
 */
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
  // The teacher belongs to the same user ID the server was started with, so the session acts as
  // this teacher.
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
  // The groups are made one after the other, so groups[0] is A and coming[0] is its lecture. The
  // cases rely on this pairing by index.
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
  // Every setting overwrites this one user document, so the account is tied to the teacher made
  // last. A case that made two settings would act as the second teacher.
  await app.store.doc(`User/${UID}`).set({ userID: UID, teacherID });
  return { teacher, student, course, groups, coming };
}

/**
 * Builds an enrolment in memory and stores nothing. The paid time is counted from now, so two
 * calls give slightly different end dates; a case that compares dates has to start from the first
 * one's enableUntil.
 */
function enrolmentIn(s: Setting, groupIDs: string[], paidDays: number): StudentCourses {
  return {
    ...StudentCourses.fromStudentAndCourse(s.student, s.course),
    groupsIDs: groupIDs,
    enableUntil: new Date(Date.now() + paidDays * DAY),
  };
}

const attendPath = (studentID: string, lectureID: string) =>
  `Student/${studentID}/Lectures Attend/${lectureID}`;
const ledger = (teacherID: string) => `Teacher/${teacherID}/Financial Operation`;

async function moneyRecords(teacherID: string) {
  return (await app.store.collection(ledger(teacherID)).get()).docs.map((doc) => doc.data()!);
}

/**
 * Saves an enrolment as the setting's own teacher. An undefined stored enrolment makes it a first
 * enrolment, answered with "join"; passing the earlier one makes it a change, answered with
 * "change". The actor's ID is replaced by the setting's teacher ID, because a save under another
 * ID is refused.
 */
const saved = (s: Setting, stored: StudentCourses | undefined, changed: StudentCourses, payment = {}) =>
  new GroupController().saveEnrolment({
    student: s.student,
    stored,
    changed,
    teacher: s.teacher,
    renewal: { gradeName: 'G12', subjectName: 'math' },
    actor: { ...actor, processedID: s.teacher.teacherID },
    payment,
  });

const renewals = () => called.filter((name) => name === 'callRenewSubscription');

describe('enrolment flows', () => {
  it('enrolling writes the money record, the enrolment, the student, the groups and their coming attendance', async () => {
    const s = await setting();
    const [a, b] = s.groups;
    const enrolment = enrolmentIn(s, [a.groupID, b.groupID], 30);
    expect(await saved(s, undefined, enrolment, { money: 150 })).toEqual({ kind: 'ok', value: 'join' });
    const { studentID } = s.student;
    const [money] = await moneyRecords('t1');
    // The payment named just the amount, so "cash" is what the record gets when no method is
    // given.
    expect(money).toMatchObject({
      actionType: 'new_subscription',
      money: 150,
      paymentMethod: 'cash',
      processedType: 'teacher',
      groupsIDs: [a.groupID, b.groupID],
    });
    // The main group is the first of the listed groups.
    expect(await app.stored(`Student/${studentID}/Student Courses/${s.course.courseID}`)).toMatchObject({
      groupID: a.groupID,
    });
    expect((await app.stored(`Student/${studentID}`))?.groupsIDs).toEqual([a.groupID, b.groupID]);
    for (const [group, lecture] of [
      [a, s.coming[0]],
      [b, s.coming[1]],
    ] as const) {
      expect((await app.stored(`Group/${group.groupID}`))?.studentsIDs).toEqual([studentID]);
      expect(await app.stored(attendPath(studentID, lecture.lectureID))).toBeDefined();
    }
    // A first enrolment makes no renewal call, however long the paid time; here it is 30 days.
    expect(renewals()).toEqual([]);
  });

  it("moving a student from group A to B renews, notifies past 14 days and gives B's coming attendance", async () => {
    const s = await setting('t2');
    const [a, b] = s.groups;
    const { studentID } = s.student;
    const old = enrolmentIn(s, [a.groupID], 10);
    await saved(s, undefined, old);
    // The end moves by 20 days, from 10 days ahead to 30. That is more than 14, so a renewal
    // notice is due as well as the change of group.
    const changed = {
      ...StudentCourses.copy(old),
      groupsIDs: [b.groupID],
      enableUntil: new Date(old.enableUntil!.getTime() + 20 * DAY),
    };
    expect(await saved(s, old, changed)).toEqual({ kind: 'ok', value: 'change' });
    expect(renewals()).toEqual(['callRenewSubscription']);
    // Sorted because the order in which the ledger returns its documents is not part of what is
    // checked.
    const actions = (await moneyRecords('t2')).map((m) => m.actionType).sort();
    expect(actions).toEqual(['new_subscription', 'renew_subscription']);
    expect((await app.stored(`Group/${a.groupID}`))?.studentsIDs).toEqual([]);
    expect((await app.stored(`Group/${b.groupID}`))?.studentsIDs).toEqual([studentID]);
    expect((await app.stored(`Student/${studentID}`))?.groupsIDs).toEqual([b.groupID]);
    // Moving to another group takes away the coming attendance of the group left behind, unlike
    // taking the student out of the course, which leaves it.
    expect(await app.stored(attendPath(studentID, s.coming[0].lectureID))).toBeUndefined();
    expect(await app.stored(attendPath(studentID, s.coming[1].lectureID))).toBeDefined();
  });

  // The limit itself does not count as past it: exactly 14 days gives no notice, while the 20 days
  // above do. Even an unchanged date writes an "extend_subscription" record.
  it.each([
    ['exactly 14 days later', 14 * DAY],
    ['the same date', 0],
  ])('a change %s sends no notice and writes an extension', async (_name, moved) => {
    const s = await setting('t3');
    const old = enrolmentIn(s, [s.groups[0].groupID], 10);
    await saved(s, undefined, old);
    const changed = {
      ...StudentCourses.copy(old),
      enableUntil: new Date(old.enableUntil!.getTime() + moved),
    };
    await saved(s, old, changed);
    expect(renewals()).toEqual([]);
    const records = await moneyRecords('t3');
    // Both rows use teacher t3 in one store, so the second also finds the first one's two records.
    // Filtering by the course, which is new for each row, leaves the row's own.
    expect(
      records
        .filter((m) => m.serviceID === s.course.courseID)
        .map((m) => m.actionType)
        .sort(),
    ).toEqual(['extend_subscription', 'new_subscription']);
  });

  it('taking a student out changes the lists, writes the refund and deletes the enrolment; attendance stays', async () => {
    const s = await setting('t4');
    const [a] = s.groups;
    const { studentID } = s.student;
    await saved(s, undefined, enrolmentIn(s, [a.groupID], 30));
    // Takes the student and course IDs rather than an enrolment object, so what is to be undone
    // has to come from the store. The actor's ID again has to be the teacher's own.
    const removed = await new GroupController().removeEnrolment(studentID, s.course.courseID, {
      ...actor,
      processedID: 't4',
    });
    expect(removed.kind).toBe('ok');
    const refund = (await moneyRecords('t4')).find((m) => m.actionType === 'refund_subscription');
    // No payment is passed in, so the refund is recorded with an amount of 0 and the method
    // "none". Its group list is empty, as the student is in none afterwards.
    expect(refund).toMatchObject({ money: 0, paymentMethod: 'none', groupsIDs: [] });
    expect((await app.stored(`Student/${studentID}`))?.coursesIDs).toEqual([]);
    expect((await app.stored(`Group/${a.groupID}`))?.studentsIDs).toEqual([]);
    expect(await app.stored(`Student/${studentID}/Student Courses/${s.course.courseID}`)).toBeUndefined();
    expect(await app.stored(attendPath(studentID, s.coming[0].lectureID))).toBeDefined();
  });

  it("a save in another actor's name is refused and writes nothing", async () => {
    const s = await setting('t5');
    const enrolment = enrolmentIn(s, [s.groups[0].groupID], 30);
    // Calls the controller directly, since the saved helper would put the teacher's own ID in
    // place of this one.
    const result = await new GroupController().saveEnrolment({
      student: s.student,
      stored: undefined,
      changed: enrolment,
      teacher: s.teacher,
      renewal: {},
      actor: { processedID: 's-other', processedName: 'X', processedType: 'secretary' },
    });
    expect(result).toMatchObject({ kind: 'error', code: 'permission-denied' });
    // No other case uses t5, so an empty ledger shows that not even the money record was written.
    expect(await moneyRecords('t5')).toEqual([]);
    expect(
      await app.stored(`Student/${s.student.studentID}/Student Courses/${s.course.courseID}`),
    ).toBeUndefined();
    expect((await app.stored(`Group/${s.groups[0].groupID}`))?.studentsIDs).toEqual([]);
  });
});
