/*
 * Drives the saveEnrolment and removeEnrolment callables over HTTP against a started server, then
 * reads the stored documents back to check the enrolment, the id lists of student and groups, the
 * money records and the lecture attendance. The fixtures at the top are plain objects; beforeAll
 * stores the people and courses and signs the staff in, and beforeEach puts back the student, the
 * groups and the lecture and clears the enrolment and the money records. The first suite shares
 * one server, so its tests lean on that reset. The second suite starts its own server around a
 * student whose stored birth date is malformed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { encodeSet, fromWireFields, toWireValue } from '@varnel/protocol';
import { queryBy } from '../../../src/functions/callables/query-by';
import { bearer } from '../../support/http';
import { startServer, type Server } from '../../support/server';

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so the 2 is March. The server clock is fixed at this
 * instant, which makes every offset in days exact.
 */
const START = Date.UTC(2027, 2, 1, 9);

const teacher = { ...newTeacher({ code: 1, userID: 'u-teacher', teacherID: 't1' }), name: 'Adel' };
const other = newTeacher({ code: 2, userID: 'u-other', teacherID: 't2' });
/**
 * The teachersIDs entry ties this secretary to t1, the owner of course c1, so a save on c1 under
 * the secretary's own stamp is accepted.
 */
const secretary = {
  ...newSecretary({ code: 3, userID: 'u-secretary', secretaryID: 's1' }),
  name: 'Sam',
  teachersIDs: ['t1'],
};
const student = { ...newStudent({ code: 30, userID: 'u-student', studentID: 'st1' }), name: 'Mona' };
const course = { ...Course.fromTeacher(teacher, 'c1', new Date(START)), gradeSubjectID: 'gs' };
/**
 * A second teacher's course, needed as the source of group gx, which must not be mixed into an
 * enrolment in c1.
 */
const otherCourse = { ...Course.fromTeacher(other, 'c2', new Date(START)), gradeSubjectID: 'gs' };
const groupOf = (c: Course, groupID: string) => Group.fromCourse(c, groupID, new Date(START));

/**
 * The actor travels in the request body, apart from the bearer token. The refusal cases below keep
 * a valid token and alter one field here, so the server has to compare the two.
 */
const asTeacher = { processedID: 't1', processedName: 'Mr  Adel', processedType: 'teacher' };
const asSecretary = { processedID: 's1', processedName: 'Sam', processedType: 'secretary' };

/**
 * The staff's enrolment desk on the server. The people, course, groups and lectures are written by
 * the server's hand: the screens that make them belong to other parts of the app.
 */
describe('saveEnrolment and removeEnrolment', () => {
  let server: Server;
  // Keyed by user id and filled in beforeAll; call looks the token up when it runs, so it works
  // only after that hook.
  const tokens: Record<string, string> = {};
  // Writes straight to the document store, past the callables and their checks.
  const put = (path: string, json: Record<string, unknown>) =>
    server.docs.write(encodeSet(path, json, false));
  // Gives undefined for an absent document, which is why absence is checked with toBeUndefined
  // here.
  const fields = async (path: string) => (await server.docs.get(path))?.fields;
  // An empty condition list and no limit return the whole collection, so the length of the result
  // is the number of records written. No order is asked for, so tests with two records sort or
  // search them.
  const moneyRecords = async () =>
    (await server.docs.query(queryBy('Teacher/t1/Financial Operation', []))).map((d) => d.fields);
  const call = (uid: string, name: string, data: unknown) =>
    server.post(`/v1/functions/${name}`, { data }, bearer(tokens[uid]));
  // Builds the working copy the desk would send. Without a base it is a first enrolment; with one,
  // the stored fields are kept and just the groups and the end are replaced. The days count from
  // START: 30 ends thirty days after the server's now, and 0 ends exactly at it.
  const enrolment = (groupsIDs: string[], days: number, base?: StudentCourses) => ({
    ...(base ?? StudentCourses.fromStudentAndCourse(student, course, new Date(START))),
    groupsIDs,
    enableUntil: new Date(START + days * DAY),
  });
  // The enrolment holds Date values, which plain JSON would flatten to strings, so it is turned
  // into a wire value first.
  const save = (uid: string, working: StudentCourses, actor: unknown, payment: unknown = {}) =>
    call(uid, 'saveEnrolment', {
      enrolment: toWireValue(StudentCourses.toJson(working), { where: 'enrolment', depth: 0 }),
      actor,
      payment,
    });

  beforeAll(async () => {
    server = await startServer({ clock: () => START });
    await put('Teacher/t1', Teacher.toJson(teacher));
    await put('Teacher/t2', Teacher.toJson(other));
    await put('Secretary/s1', Secretary.toJson(secretary));
    await put('Course/c1', Course.toJson(course));
    await put('Course/c2', Course.toJson(otherCourse));
    // Each User document links an account to its role record, for example u-secretary to
    // Secretary/s1. It is stored before the sign-in whose token the calls carry.
    for (const [uid, role] of [
      ['u-teacher', { teacherID: 't1' }],
      ['u-other', { teacherID: 't2' }],
      ['u-secretary', { secretaryID: 's1' }],
    ] as const) {
      await put(`User/${uid}`, role);
      tokens[uid] = (await server.signIn(uid)).idToken;
    }
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    // The ids of money records are chosen by the server, so they are found by query and deleted by
    // path.
    for (const doc of await server.docs.query(queryBy('Teacher/t1/Financial Operation', [])))
      await server.docs.write({ op: 'delete', path: doc.path });
    // Before the first test there is no enrolment yet, so deleting an absent document has to
    // succeed.
    await server.docs.write({ op: 'delete', path: 'Student/st1/Student Courses/c1' });
    // Writing the fresh student and groups again empties their id lists, which later tests expect
    // to start as [].
    await put('Student/st1', Student.toJson(student));
    await put('Group/g1', Group.toJson(groupOf(course, 'g1')));
    await put('Group/g2', Group.toJson(groupOf(course, 'g2')));
    await put('Group/gx', Group.toJson(groupOf(otherCourse, 'gx')));
    // The lecture belongs to g1 and is displayed one day after the fixed clock, so it is still to
    // come for every enrolment saved here that lasts 10 days or more.
    await put(
      'Lecture/l1',
      Lecture.toJson({ ...Lecture.fromGroup(groupOf(course, 'g1'), 'l1'), displayOn: new Date(START + DAY) }),
    );
  });

  it("a secretary's save enrols the student with one money record in the secretary's name", async () => {
    const answer = await save('u-secretary', enrolment(['g1', 'g2'], 30), asSecretary, {
      money: 150,
      paymentMethod: 'cash',
    });
    // The kind tells a first enrolment, join, from a save over a stored one, change.
    expect(answer).toMatchObject({ status: 200, body: { result: { kind: 'join' } } });
    // Matching against an array with one element also fixes the count: a second record would fail
    // the test.
    expect(await moneyRecords()).toEqual([
      expect.objectContaining({
        actionType: 'new_subscription',
        money: 150,
        paymentMethod: 'cash',
        processedID: 's1',
        processedType: 'secretary',
        groupsIDs: ['g1', 'g2'],
      }),
    ]);
    // groupID holds a single group, here the first of the chosen ones, beside the full list in
    // groupsIDs.
    expect(await fields('Student/st1/Student Courses/c1')).toMatchObject({
      groupID: 'g1',
      groupsIDs: ['g1', 'g2'],
    });
    expect(await fields('Student/st1')).toMatchObject({ coursesIDs: ['c1'], groupsIDs: ['g1', 'g2'] });
    expect((await fields('Group/g2'))?.studentsIDs).toEqual(['st1']);
    // Enrolling already stores an attendance record for l1, although the lecture is a day away.
    expect(await fields('Student/st1/Lectures Attend/l1')).toMatchObject({ groupID: 'g1' });
  });

  it('answers a save sent again with the same request id as the first time, and pays once', async () => {
    const working = toWireValue(StudentCourses.toJson(enrolment(['g1'], 30)), {
      where: 'enrolment',
      depth: 0,
    });
    // The same object is sent twice, so both requests are identical down to the request id.
    const sent = { requestID: 'r-1', enrolment: working, actor: asTeacher, payment: { money: 80 } };
    const first = await call('u-teacher', 'saveEnrolment', sent);
    expect(first).toMatchObject({ status: 200, body: { result: { kind: 'join' } } });
    // The reply still says join although an enrolment is stored by now: the first answer is
    // repeated.
    expect(await call('u-teacher', 'saveEnrolment', sent)).toEqual(first);
    expect(await moneyRecords()).toHaveLength(1);
    // The same id on a removal is another step.
    const removal = { requestID: 'r-1', studentID: 'st1', courseID: 'c1', actor: asTeacher };
    expect((await call('u-teacher', 'removeEnrolment', removal)).status).toBe(200);
    // Without the repeated id this second removal would find no enrolment and answer 404, as the
    // refusal test further down shows.
    expect((await call('u-teacher', 'removeEnrolment', removal)).status).toBe(200);
    // One record from the save and one refund from the removal; neither repetition added another.
    expect(await moneyRecords()).toHaveLength(2);
    expect(await fields('Student/st1/Student Courses/c1')).toBeUndefined();
  });

  it("the teacher's change moves the student from g1 to g2 and drops g1's coming attendance", async () => {
    await save('u-teacher', enrolment(['g1'], 10), asTeacher);
    // The change starts from what the server stored, decoded from wire fields, as the desk does
    // when it edits an existing enrolment.
    const stored = StudentCourses.fromJson(fromWireFields((await fields('Student/st1/Student Courses/c1'))!));
    const answer = await save('u-teacher', enrolment(['g2'], 40, stored), asTeacher);
    expect(answer.body.result).toMatchObject({ kind: 'change' });
    // Sorting makes the check independent of the order the query returns; new_subscription sorts
    // before renew_subscription.
    expect((await moneyRecords()).map((m) => [m.actionType, m.processedType]).sort()).toEqual([
      ['new_subscription', 'teacher'],
      ['renew_subscription', 'teacher'],
    ]);
    expect((await fields('Group/g1'))?.studentsIDs).toEqual([]);
    expect((await fields('Group/g2'))?.studentsIDs).toEqual(['st1']);
    // l1 is a lecture of g1 that is still to come, so its attendance goes when the student leaves
    // that group.
    expect(await fields('Student/st1/Lectures Attend/l1')).toBeUndefined();
  });

  // In the last row token and actor agree on t2, but course c1 belongs to t1, so an honest stamp
  // is not enough.
  it.each([
    ['a secretary stamping as the teacher', 'u-secretary', { ...asSecretary, processedType: 'teacher' }, 403],
    ['a secretary stamping with the teacher id', 'u-secretary', { ...asSecretary, processedID: 't1' }, 403],
    [
      'the teacher stamping as an invitation',
      'u-teacher',
      { ...asTeacher, processedType: 'invitation' },
      403,
    ],
    ['another teacher', 'u-other', { ...asTeacher, processedID: 't2' }, 403],
  ])('refuses %s and writes nothing', async (_name, uid, actor, status) => {
    const answer = await save(uid, enrolment(['g1'], 30), actor);
    expect(answer.status).toBe(status);
    expect(await moneyRecords()).toEqual([]);
    expect(await fields('Student/st1/Student Courses/c1')).toBeUndefined();
  });

  // These rows are built while the tests are collected, before the server exists, so they may use
  // the constant fixtures but nothing from beforeAll. With 0 days the end equals the server's now,
  // and that already counts as ended.
  it.each([
    ['a first enrolment that has already ended', enrolment(['g1'], 0), 'end_date_not_chosen'],
    ["a group of another teacher's course", enrolment(['g1', 'gx'], 30), 'group_not_of_course'],
    ['no group', enrolment([], 30), 'the enrolment names no group'],
  ])('refuses %s and writes nothing', async (_name, working, message) => {
    const answer = await save('u-teacher', working, asTeacher);
    expect(answer.body.error?.message).toBe(message);
    expect(await moneyRecords()).toEqual([]);
    // g1 is a valid choice in the first two rows, yet it gains no student: the refusal comes
    // before any list is written.
    expect(await fields('Group/g1')).toMatchObject({ studentsIDs: [] });
  });

  it('passes over a chosen group deleted meanwhile, and renews an enrolment that still names one', async () => {
    await put('Group/g3', Group.toJson(groupOf(course, 'g3')));
    await save('u-teacher', enrolment(['g1', 'g3'], 10), asTeacher);
    await server.docs.write({ op: 'delete', path: 'Group/g3' });
    const stored = StudentCourses.fromJson(fromWireFields((await fields('Student/st1/Student Courses/c1'))!));
    // What the desk read before the sweep took the group out of the enrolment.
    const answer = await save(
      'u-teacher',
      enrolment(['g1', 'g3'], 40, { ...stored, groupsIDs: ['g1', 'g3'] }),
      asTeacher,
    );
    expect(answer.body.result).toMatchObject({ kind: 'change' });
    expect(await fields('Student/st1/Student Courses/c1')).toMatchObject({
      groupID: 'g1',
      groupsIDs: ['g1'],
    });
    // Adding the student to g3's list must not bring the deleted group back.
    expect(await fields('Group/g3')).toBeUndefined();
  });

  it('refuses a save whose chosen groups are all deleted, and writes nothing', async () => {
    await put('Group/g3', Group.toJson(groupOf(course, 'g3')));
    // The request does name a group, so the answer differs from that for an empty list:
    // chosen_groups_deleted instead of a complaint that no group is named.
    await server.docs.write({ op: 'delete', path: 'Group/g3' });
    const answer = await save('u-teacher', enrolment(['g3'], 30), asTeacher);
    expect(answer.body.error?.message).toBe('chosen_groups_deleted');
    expect(await moneyRecords()).toEqual([]);
    expect(await fields('Student/st1/Student Courses/c1')).toBeUndefined();
  });

  it('a removal writes one refund of no money, leaves the lists and deletes the enrolment; attendance stays', async () => {
    await save('u-teacher', enrolment(['g1'], 30), asTeacher, { money: 90 });
    const answer = await call('u-secretary', 'removeEnrolment', {
      studentID: 'st1',
      courseID: 'c1',
      actor: asSecretary,
    });
    expect(answer.status).toBe(200);
    // The save left a record too, so the refund is picked by its action type. Its money is 0
    // although 90 was paid, and it carries the stamp of the secretary who removed, not of the
    // teacher who enrolled.
    const refund = (await moneyRecords()).find((m) => m.actionType === 'refund_subscription');
    expect(refund).toMatchObject({ money: 0, paymentMethod: 'none', processedID: 's1', groupsIDs: [] });
    expect(await fields('Student/st1/Student Courses/c1')).toBeUndefined();
    expect(await fields('Student/st1')).toMatchObject({ coursesIDs: [], groupsIDs: [] });
    expect((await fields('Group/g1'))?.studentsIDs).toEqual([]);
    // Unlike a move between groups, which drops the coming attendance of the group left behind, a
    // removal keeps it.
    expect(await fields('Student/st1/Lectures Attend/l1')).toBeDefined();
  });

  it('refuses the removal of a student without an enrolment, or by another teacher', async () => {
    const none = await call('u-teacher', 'removeEnrolment', {
      studentID: 'st1',
      courseID: 'c1',
      actor: asTeacher,
    });
    expect(none.status).toBe(404);
    // An enrolment has to exist before the other teacher tries, or the refusal could be the 404
    // seen above.
    await save('u-teacher', enrolment(['g1'], 30), asTeacher);
    const outsider = await call('u-other', 'removeEnrolment', {
      studentID: 'st1',
      courseID: 'c1',
      actor: { ...asTeacher, processedID: 't2' },
    });
    expect(outsider.status).toBe(403);
    expect(await fields('Student/st1/Student Courses/c1')).toBeDefined();
  });
});

// Shows that one undecodable key in a student's document does not block the desk. The bad value is
// written raw in beforeAll, since the normal encoding of a student would not produce it.
describe('the enrolment desk and a student record that cannot be read whole', () => {
  let server: Server;
  let token = '';
  const put = (path: string, json: Record<string, unknown>) =>
    server.docs.write(encodeSet(path, json, false));
  const call = (name: string, data: unknown) => server.post(`/v1/functions/${name}`, { data }, bearer(token));

  beforeAll(async () => {
    server = await startServer({ clock: () => START });
    await put('Teacher/t1', Teacher.toJson(teacher));
    await put('Course/c1', Course.toJson(course));
    await put('Group/g1', Group.toJson(groupOf(course, 'g1')));
    await put('User/u-teacher', { teacherID: 't1' });
    token = (await server.signIn('u-teacher')).idToken;
    // Kept from before the owner's keys were checked: a birth date written as a map.
    await server.docs.write({
      op: 'set',
      path: 'Student/st1',
      fields: {
        ...encodeSet('Student/st1', Student.toJson(student), false).fields,
        birthDate: { m: { y: 1 } },
      },
    });
  });
  afterAll(() => server.stop());

  it('still saves the enrolment and removes it, passing over the key it cannot read', async () => {
    const working = {
      ...StudentCourses.fromStudentAndCourse(student, course, new Date(START)),
      groupsIDs: ['g1'],
      enableUntil: new Date(START + 30 * DAY),
    };
    const saved = await call('saveEnrolment', {
      enrolment: toWireValue(StudentCourses.toJson(working), { where: 'enrolment', depth: 0 }),
      actor: asTeacher,
      payment: {},
    });
    expect(saved.status).toBe(200);
    const removed = await call('removeEnrolment', { studentID: 'st1', courseID: 'c1', actor: asTeacher });
    expect(removed.status).toBe(200);
    // The malformed value is still there as stored, so neither step replaced the student document
    // with its decoded form.
    expect((await server.docs.get('Student/st1'))?.fields.birthDate).toEqual({ m: { y: 1 } });
  });
});
