/*
 * Checks what using an invitation does to a student's enrolment, the group lists, the teacher's
 * ledger and coming attendance, and which uses are refused. Tests build a `centre`, a `student`
 * and an `invitation` by writing records directly, then call `useAs`, which signs the account in
 * and uses the invitation. They compare the stored documents with exact lists, which works on the
 * shared server because each centre has a teacher of its own and so starts with an empty ledger.
 * The race for the last seat goes over HTTP instead, since the app holds one signed-in account at
 * a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { InvitationController } from '../../../src/repository/course/invitation-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const DAY = 86_400_000;
let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

beforeAll(async () => {
  app = await startAppTestServer();
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

/**
 * The order matters to the tests. `groups` is A then B, and `lectures` is A past, A coming, B
 * past, B coming, so `lectures[3]` is the coming lecture of group B.
 */
interface Centre {
  course: Course;
  groups: Group[];
  lectures: Lecture[];
}

/** A teacher's course with two groups, each with a past lecture and one an hour ahead. */
async function centre(): Promise<Centre> {
  const teacherID = nextID('teacher');
  const teacher = { ...newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID }), name: 'Adel' };
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
  await records.put(`User/user-${teacherID}`, { teacherID });
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await records.put(`Course/${course.courseID}`, Course.toJson(course));
  const groups: Group[] = [];
  const lectures: Lecture[] = [];
  for (const name of ['A', 'B']) {
    const group = { ...Group.fromCourse(course, nextID(`group-${name}`)), groupName: name };
    await records.put(`Group/${group.groupID}`, Group.toJson(group));
    groups.push(group);
    // One day back and 60 × 60,000 ms, one hour, ahead. Only the second counts as coming when
    // attendance is recorded.
    for (const offset of [-DAY, 60 * 60_000]) {
      const lecture = {
        ...Lecture.fromGroup(group, nextID('lecture')),
        displayOn: new Date(Date.now() + offset),
      };
      await records.put(`Lecture/${lecture.lectureID}`, Lecture.toJson(lecture));
      lectures.push(lecture);
    }
  }
  return { course, groups, lectures };
}

/** A student account with its account record and role record. */
async function student(): Promise<Student> {
  // The account id is always "user-" plus this id, and the account record below has to use the
  // same one or the student could not be found from the account.
  const studentID = nextID('student');
  const made = {
    ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
    name: 'Mona',
  };
  await records.put(`Student/${studentID}`, Student.toJson(made));
  await records.put(`User/user-${studentID}`, { studentID });
  return made;
}

/**
 * Without changes this enrols into group B alone for 30 days. `changes` is spread last, so a test
 * can override any field, including the groups and the action type.
 */
async function invitation(c: Centre, changes: Partial<Invitation>): Promise<Invitation> {
  const made: Invitation = {
    ...Invitation.fromTeacher(c.course.teacherID, nextID('invitation')),
    title: 'Open day',
    contentID: c.course.courseID,
    groupsIDs: [c.groups[1].groupID],
    actionType: 'auto_accept_for_duration',
    durationInDays: 30,
    ...changes,
  };
  await records.put(`Invitation/${made.id}`, Invitation.toJson(made));
  return made;
}

/**
 * Null signs out, which gives the unauthenticated case. A refusal comes back as a value of kind
 * "error", so callers compare results instead of catching.
 */
async function useAs(uid: string | null, invitationID: string) {
  await app.signIn(uid);
  return new InvitationController().use(invitationID);
}

/**
 * The course's id is the document id, so a student has one enrolment for a course however many of
 * its groups they are in.
 */
const enrolmentPath = (s: Student, c: Centre) =>
  `Student/${s.studentID}/Student Courses/${c.course.courseID}`;
const ledger = (c: Centre) => `Teacher/${c.course.teacherID}/Financial Operation`;

describe('using an invitation', () => {
  it('enrols a new student in its groups with a money record, lists, members and coming attendance', async () => {
    const c = await centre();
    const s = await student();
    const inv = await invitation(c, {});
    // On success the value is the invitation's own action type, which tells the caller whether the
    // student was enrolled or only asked to join.
    expect(await useAs(s.userID, inv.id)).toEqual({ kind: 'ok', value: 'auto_accept_for_duration' });

    const b = c.groups[1];
    const enrolment = StudentCourses.fromJson(await records.read(enrolmentPath(s, c)));
    expect(enrolment.groupsIDs).toEqual([b.groupID]);
    expect(enrolment.groupID).toBe(b.groupID);
    // The server works out the date from its own reading of the clock, a little earlier than this
    // one, so a minute's difference is allowed.
    expect(Math.abs(enrolment.enableUntil!.getTime() - (Date.now() + 30 * DAY))).toBeLessThan(60_000);
    // Comparing the whole list also proves that there is just one entry. It is written even though
    // no money changes hands.
    expect(await records.list(ledger(c))).toEqual([
      expect.objectContaining({
        actionType: 'new_subscription',
        processedType: 'invitation',
        processedID: inv.id,
        processedName: 'Open day',
        studentID: s.studentID,
        groupsIDs: [b.groupID],
        money: 0,
      }),
    ]);
    // Membership is kept in several places: the enrolment, the student's own lists and the group's
    // list. All have to agree after one use.
    const stored = Student.fromJson(await records.read(`Student/${s.studentID}`));
    expect([stored.coursesIDs, stored.groupsIDs]).toEqual([[c.course.courseID], [b.groupID]]);
    expect((await records.read(`Group/${b.groupID}`))!.studentsIDs).toEqual([s.studentID]);
    const attended = (await records.list(`Student/${s.studentID}/Lectures Attend`)).map((a) => a.lectureID);
    // The past lecture of B and both lectures of A are left out.
    expect(attended).toEqual([c.lectures[3].lectureID]);
    expect((await records.read(`Invitation/${inv.id}`))!.studentsIDs).toEqual([s.studentID]);

    // A second use by the same student is an error whose message is "successful_registration", so
    // a caller has to look at `kind` and not at the wording.
    expect(await useAs(s.userID, inv.id)).toMatchObject({
      kind: 'error',
      code: 'failed-precondition',
      message: 'successful_registration',
    });
    // The repeated use must not add a second ledger entry.
    expect(await records.list(ledger(c))).toHaveLength(1);
  });

  it('adds its groups to an existing enrolment and keeps the later paid-until date', async () => {
    const c = await centre();
    const s = await student();
    const [a, b] = c.groups;
    // 90 days from now, later than the 30 days the invitation would give.
    const until = new Date(Date.now() + 90 * DAY);
    const held = {
      ...StudentCourses.fromStudentAndCourse(s, c.course),
      groupID: a.groupID,
      groupsIDs: [a.groupID],
      enableUntil: until,
    };
    await records.put(enrolmentPath(s, c), StudentCourses.toJson(held));
    const inv = await invitation(c, { availability: 'old_students' });
    expect((await useAs(s.userID, inv.id)).kind).toBe('ok');

    const enrolment = StudentCourses.fromJson(await records.read(enrolmentPath(s, c)));
    // The new group is added after the one already held, and A stays the main group.
    expect(enrolment.groupsIDs).toEqual([a.groupID, b.groupID]);
    // The later of the two dates wins, 90 days over 30, so using an invitation never shortens time
    // already paid for.
    expect(enrolment.enableUntil!.getTime()).toBe(until.getTime());
    // An enrolled student gets a renewal entry instead of a new subscription, and it names only
    // the group that was added.
    expect(await records.list(ledger(c))).toEqual([
      expect.objectContaining({ actionType: 'renew_subscription', groupsIDs: [b.groupID] }),
    ]);
    const attended = (await records.list(`Student/${s.studentID}/Lectures Attend`)).map((x) => x.lectureID);
    // Attendance is added only for B, the group just joined; A's coming lecture gets none from
    // this use.
    expect(attended).toEqual([c.lectures[3].lectureID]);
  });

  it('passes over a group deleted since it was made, in the invitation and in the enrolment', async () => {
    const c = await centre();
    const s = await student();
    const [a, b] = c.groups;
    // Built but never stored, so its id points at nothing, just as after a deletion.
    const gone = { ...Group.fromCourse(c.course, nextID('group-C')), groupName: 'C' };
    const held = {
      ...StudentCourses.fromStudentAndCourse(s, c.course),
      groupID: gone.groupID,
      groupsIDs: [gone.groupID, a.groupID],
      enableUntil: new Date(Date.now() + DAY),
    };
    await records.put(enrolmentPath(s, c), StudentCourses.toJson(held));
    // Names the missing group next to a real one; the real one is enough for the use to succeed.
    const inv = await invitation(c, { groupsIDs: [gone.groupID, b.groupID] });
    expect((await useAs(s.userID, inv.id)).kind).toBe('ok');
    const enrolment = StudentCourses.fromJson(await records.read(enrolmentPath(s, c)));
    // The missing group was also the main one, so A, the first group left, takes that place. The
    // list becomes A, then B.
    expect([enrolment.groupID, enrolment.groupsIDs]).toEqual([a.groupID, [a.groupID, b.groupID]]);
    expect((await records.read(`Group/${b.groupID}`))!.studentsIDs).toEqual([s.studentID]);
  });

  it('refuses a group of another course as before', async () => {
    const c = await centre();
    const elsewhere = await centre();
    const s = await student();
    // One group is right and the other belongs to another teacher's course. The whole invitation
    // is refused instead of being used for the right group alone, unlike the case of a deleted
    // group.
    const inv = await invitation(c, { groupsIDs: [c.groups[1].groupID, elsewhere.groups[0].groupID] });
    expect(await useAs(s.userID, inv.id)).toEqual({
      kind: 'error',
      code: 'failed-precondition',
      message: 'invitation_no_longer_valid',
    });
    expect(await records.list(ledger(c))).toEqual([]);
  });

  it('sends a join request for the teacher to decide, and records the student', async () => {
    const c = await centre();
    const s = await student();
    // With no groups named a join request still goes through, since the teacher has yet to decide.
    const inv = await invitation(c, { actionType: 'join_request', groupsIDs: [] });
    expect(await useAs(s.userID, inv.id)).toEqual({ kind: 'ok', value: 'join_request' });
    expect(await records.list(`Teacher/${c.course.teacherID}/Join Request`)).toEqual([
      expect.objectContaining({ referralType: 'invitation', referralID: inv.id, studentID: s.studentID }),
    ]);
    // Nothing is enrolled at this stage, though the student is already recorded on the invitation.
    expect(await records.read(enrolmentPath(s, c))).toBeUndefined();
    expect((await records.read(`Invitation/${inv.id}`))!.studentsIDs).toEqual([s.studentID]);
  });

  it('gives the last seat to one of two students asking at once', async () => {
    const c = await centre();
    // The two students are created one after the other; only the uses below run at the same time.
    const [s1, s2] = [await student(), await student()];
    const inv = await invitation(c, { maxStudentNumber: 1 });
    const results = await Promise.all(
      [s1, s2].map(async (s) => {
        // Each request carries its own token. Going through `useAs` would switch the single
        // signed-in account while the other call was still under way.
        const token = await app.server.idTokenFor(s.userID);
        const reply = await fetch(`${app.server.url}/v1/functions/useInvitation`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ data: { invitationID: inv.id } }),
        });
        return (await reply.json()) as { result?: unknown; error?: { status: string; message: string } };
      }),
    );
    // Either student may win, so the test counts outcomes and does not name the winner.
    expect(results.filter((r) => r.result).length).toBe(1);
    // The raw reply spells the status in capitals; the controller's results elsewhere give the
    // same code as "failed-precondition".
    expect(results.find((r) => r.error)!.error).toEqual({
      status: 'FAILED_PRECONDITION',
      message: 'available_students_capacity_complete',
    });
    // The invitation, the ledger and the group each show one student, so the one refused left
    // nothing behind.
    expect((await records.read(`Invitation/${inv.id}`))!.studentsIDs).toHaveLength(1);
    expect(await records.list(ledger(c))).toHaveLength(1);
    expect((await records.read(`Group/${c.groups[1].groupID}`))!.studentsIDs).toHaveLength(1);
  });

  it('writes nothing when a step of the sequence fails', async () => {
    const c = await centre();
    const s = await student();
    // A stored lecture whose id names no document: its attendance record, late in the sequence, fails.
    const broken = {
      ...Lecture.fromGroup(c.groups[1], 'x'),
      lectureID: 'no/such',
      displayOn: new Date(Date.now() + DAY),
    };
    // The document itself has a valid path; only the `lectureID` inside it is bad, because the
    // slash splits it into two path segments. Being a day ahead and in group B, the lecture is
    // among those that need an attendance record.
    await records.put('Lecture/broken', Lecture.toJson(broken));
    const inv = await invitation(c, {});
    expect(await useAs(s.userID, inv.id)).toMatchObject({ kind: 'error', code: 'invalid-argument' });
    // From here on, each place a successful use would write to is checked, because a write made
    // before the failing step must not remain.
    expect(await records.list(ledger(c))).toEqual([]);
    expect(await records.read(enrolmentPath(s, c))).toBeUndefined();
    expect(Student.fromJson(await records.read(`Student/${s.studentID}`)).coursesIDs).toEqual([]);
    expect((await records.read(`Group/${c.groups[1].groupID}`))!.studentsIDs).toEqual([]);
    expect(await records.list(`Student/${s.studentID}/Lectures Attend`)).toEqual([]);
    expect((await records.read(`Invitation/${inv.id}`))!.studentsIDs).toEqual([]);
  });

  // Each row gives the title, the changes to the invitation, whether the student is already
  // enrolled, and the expected code and message. The code is the same throughout, so the message
  // is what tells the reasons apart.
  it.each<[string, Partial<Invitation>, 'enrolled' | 'none', string, string]>([
    [
      'an invitation that is off',
      { enable: false },
      'none',
      'failed-precondition',
      'invitation_no_longer_valid',
    ],
    [
      'an automatic one whose only group is gone',
      { groupsIDs: ['no-such-group'] },
      'none',
      'failed-precondition',
      'invitation_groups_deleted',
    ],
    [
      'one for new students, by an enrolled one',
      { availability: 'new_students' },
      'enrolled',
      'failed-precondition',
      'available_for_new_students',
    ],
    [
      'one for enrolled students, by a new one',
      { availability: 'old_students' },
      'none',
      'failed-precondition',
      'available_for_old_students',
    ],
  ])('refuses %s', async (_case, changes, enrolled, code, message) => {
    const c = await centre();
    const s = await student();
    if (enrolled === 'enrolled') {
      // Enrolled in group A for another day, so the student counts as a current one.
      const held = {
        ...StudentCourses.fromStudentAndCourse(s, c.course),
        groupID: c.groups[0].groupID,
        groupsIDs: [c.groups[0].groupID],
        enableUntil: new Date(Date.now() + DAY),
      };
      await records.put(enrolmentPath(s, c), StudentCourses.toJson(held));
    }
    const inv = await invitation(c, changes);
    expect(await useAs(s.userID, inv.id)).toEqual({ kind: 'error', code, message });
    // A refused use must leave no ledger entry.
    expect(await records.list(ledger(c))).toEqual([]);
  });

  it('refuses callers who are not that student', async () => {
    const c = await centre();
    const s = await student();
    const inv = await invitation(c, {});
    // An account record naming another account's student.
    await records.put('User/impostor', { studentID: s.studentID });
    // The account record names the student, but the student's own record names another `userID`,
    // so the link has to hold in both directions.
    expect(await useAs('impostor', inv.id)).toMatchObject({ kind: 'error', code: 'permission-denied' });
    // This account has a record too, but it names a teacher and no student.
    expect(await useAs(`user-${c.course.teacherID}`, inv.id)).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(await useAs(null, inv.id)).toMatchObject({ kind: 'error', code: 'unauthenticated' });
    // An id with a slash cannot name a single document and is turned down as an argument, while
    // the well-formed but unknown "missing" below gives "not-found".
    expect(await useAs(s.userID, 'no/such')).toMatchObject({ kind: 'error', code: 'invalid-argument' });
    expect(await useAs(s.userID, 'missing')).toMatchObject({
      kind: 'error',
      code: 'not-found',
      message: 'invitation_no_longer_exists',
    });
    // After all five refusals the invitation still lists nobody, so none of them used up a place.
    expect((await records.read(`Invitation/${inv.id}`))!.studentsIDs).toEqual([]);
  });
});
