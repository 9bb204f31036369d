/*
 * Drives the app's controllers against a running test server, signing in as a different account
 * for each flow and checking both the returned result and what was stored. The tests share one
 * server and build on each other: the course made first is enrolled in, then watched, commented on
 * and read back, so they must run together and in this order. Writes through `app.server.docs`
 * prepare state directly on the server, while the controllers act as the account signed in last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseCommentsController } from '../../../src/repository/course/course-comments-controller';
import { CourseController } from '../../../src/repository/course/course-controller';
import { CoursesModelStudent } from '../../../src/repository/course/courses-model-student';
import { DocController } from '../../../src/repository/course/doc-controller';
import { FinancialOperationController } from '../../../src/repository/course/financial-operation-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { JoinRequestController } from '../../../src/repository/course/join-request-controller';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { NoteController } from '../../../src/repository/course/note-controller';
import { StudentChatController } from '../../../src/repository/course/student-chat-controller';
import { StudentCommentsController } from '../../../src/repository/course/student-comments-controller';
import { StudentCoursesController } from '../../../src/repository/course/student-courses-controller';
import { SecretaryController } from '../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { UserController } from '../../../src/repository/person/user-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** The app's own flows, each run by the account whose flow it is, against the server's access rules. */
const TEACHER = 'uid-flow-teacher';
/**
 * The seeded records tie this account to secretary 's1', who works for teacher 't1'.
 */
const SECRETARY = 'uid-flow-secretary';
const STUDENT = 'uid-flow-student';
/**
 * This account has a student record of its own, 'st9', but no enrolment in the course, so the last
 * test tries a real student who is the wrong one.
 */
const OUTSIDER = 'uid-flow-outsider';
/**
 * Neither new account gets a seeded role record; the role test creates both through the
 * controllers.
 */
const NEW_TEACHER = 'uid-flow-new-teacher';
const NEW_SECRETARY = 'uid-flow-new-secretary';

/**
 * The link between teacher and secretary is held on both sides: 's1' here, and 't1' in the seeded
 * secretary's `teachersIDs`.
 */
const teacher = {
  ...newTeacher({ code: 1, userID: TEACHER, teacherID: 't1' }),
  name: 'Adel',
  secretaryIDs: ['s1'],
};
const student = { ...newStudent({ code: 1000, userID: STUDENT, studentID: 'st1' }), name: 'Mona' };
// Both boards open, as the staff's switches leave them.
const course = {
  ...Course.fromTeacher(teacher, 'c1'),
  gradeSubjectID: 'gs',
  closeCourseChat: false,
  closeStudentChat: false,
};
const group = { ...Group.fromCourse(course, 'g1'), groupName: 'A' };
/**
 * Shown one hour (3,600,000 ms) after the file loads, so the lecture is still to come while the
 * tests run.
 */
const lecture = { ...Lecture.fromGroup(group, 'l1'), displayOn: new Date(Date.now() + 3_600_000) };
/**
 * Ends 30 days ahead, so the enrolment stays current throughout the run.
 */
const enrolment: StudentCourses = {
  ...StudentCourses.fromStudentAndCourse(student, course),
  groupsIDs: ['g1'],
  enableUntil: new Date(Date.now() + 30 * 86_400_000),
};

let app: AppTestServer;
// Only people are seeded. The course, group, lecture and enrolment are left out on purpose of the
// flows, which have to create them under the rules.
beforeAll(async () => {
  app = await startAppTestServer({ uid: TEACHER, operator: false });
  // Role records as the accounts' own sign-ins make them.
  const seed = (path: string, fields: Record<string, unknown>) =>
    app.server.docs.write({ op: 'set', path, fields: fields as never });
  await seed('Teacher/t1', Teacher.toJson(teacher));
  await seed('Secretary/s1', { userID: SECRETARY, secretaryID: 's1', code: 500, teachersIDs: ['t1'] });
  // Links the account's user ID to its secretary ID.
  await seed(`User/${SECRETARY}`, { userID: SECRETARY, secretaryID: 's1' });
  await seed('Student/st1', Student.toJson(student));
  await seed('Student/st9', { userID: OUTSIDER, studentID: 'st9', code: 1009 });
});
afterAll(() => app.stop());

/**
 * `toEqual` skips undefined properties, so a result carrying an undefined `value` still matches,
 * while one with a real value does not.
 */
const ok = { kind: 'ok' };

/** The stored fields once a live snapshot of the document passes `check`. */
function storedWhen(path: string, check: (fields: Record<string, unknown> | undefined) => boolean) {
  // Settles once, on the first snapshot that passes, and rejects if the listener reports an error.
  // It has no time limit of its own, so a condition that is never met ends in the test runner's
  // timeout.
  return new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
    const stop = app.store.doc(path).onSnapshot((snapshot) => {
      // A missing document arrives here as undefined, so `check` has to cope with that. A snapshot
      // that fails leaves the listener running for the next one.
      if (!check(snapshot.data())) return;
      // The first snapshot can come before onSnapshot has returned its stop.
      queueMicrotask(() => stop());
      resolve(snapshot.data());
    }, reject);
  });
}

describe("the app's flows under the access rules", () => {
  // The order follows the ownership: the group is derived from the course and the lecture from the
  // group. The later tests rely on all three being stored.
  it('the teacher builds its course, group and lecture', async () => {
    await app.signIn(TEACHER);
    expect(await new CourseController().create(course)).toEqual(ok);
    expect(await new GroupController().create(group)).toEqual(ok);
    expect(await new LectureController().create(lecture)).toEqual(ok);
    expect(await app.stored('Lecture/l1')).toMatchObject({ teacherID: 't1', groupID: 'g1' });
  });

  it('the secretary enrols the student, with its money record in its own name', async () => {
    await app.signIn(SECRETARY);
    // `processedID` is the secretary record of the signed-in account, and the ledger check below
    // expects it back. `as const` keeps the type as the literal 'secretary' instead of a plain
    // string.
    const actor = { processedID: 's1', processedName: 'Sam', processedType: 'secretary' as const };
    // With `stored` undefined there is no earlier enrolment to compare with, and the expected
    // outcome is 'join'.
    const saved = await new GroupController().saveEnrolment({
      student,
      stored: undefined,
      changed: enrolment,
      teacher,
      renewal: {},
      actor,
      payment: { money: 100 },
    });
    expect(saved).toEqual({ kind: 'ok', value: 'join' });
    expect(await app.stored('Student/st1/Student Courses/c1')).toMatchObject({ teacherID: 't1' });
    // The course ID is also kept on the student's own record, and the staff test later selects
    // students by that list.
    expect((await app.stored('Student/st1'))?.coursesIDs).toEqual(['c1']);
    const ledger = await app.store.collection('Teacher/t1/Financial Operation').get();
    expect(ledger.docs.map((d) => d.data()?.processedID)).toEqual(['s1']);
  });

  it('the student stamps what it saw, watches, posts, writes to the staff and asks to join', async () => {
    await app.signIn(STUDENT);
    const students = new StudentCoursesController();
    expect(await students.whenViewLecture('st1', course, new Date())).toEqual(ok);
    // The enrolment gave the student an attendance record of the coming lecture.
    const attend = 'Student/st1/Lectures Attend/l1';
    // Waits for the record to appear before reading it, and counts a missing duration as 0 so that
    // the later comparison has a number to start from.
    const before = Number((await storedWhen(attend, (r) => r !== undefined))?.eAttendDuration ?? 0);
    // Watch time follows the server's opening of the lecture, which stamps the record; this lecture
    // is still to come, so the stamp of an opening 20 minutes ago is written by the server's hand.
    const openedAt = Math.floor((Date.now() - 20 * 60_000) / 1000);
    // The time is stored as a pair of whole seconds and a second part of 0, which is why the
    // milliseconds were divided by 1000 and rounded down.
    await app.server.docs.write({ op: 'update', path: attend, fields: { attendTime: { t: [openedAt, 0] } } });
    // This call is not awaited; the listener below is what shows that the write arrived. Comparing
    // with `before + 10` checks the amount added, whatever the record held at the start.
    new LectureAttendController().updateStudentEAttendDuration('st1', 'l1', 10);
    await storedWhen(attend, (r) => r?.eAttendDuration === before + 10);

    // Post 'p1' is kept for the next test, which replies to it and likes it.
    const post = Comment.fromStudent(student, 'p1', new Date());
    expect(await new CourseCommentsController().create(course, post)).toEqual(ok);
    // The chat header is created first, and the message is then stored beneath it under the
    // student's ID.
    const chat = StudentChat.fromStudentCourse(enrolment);
    expect(await new StudentChatController().create(chat)).toEqual(ok);
    const message = Comment.fromStudent(student, 'm1', new Date());
    expect(await new StudentCommentsController().create(chat, message)).toEqual(ok);
    expect(await app.stored('Course/c1/Student Chat/st1/Massages/m1')).toMatchObject({ sanderID: 'st1' });

    const request = JoinRequest.fromNone('c1', 'renew_subscription', student, 't1', 'j1');
    expect(await new JoinRequestController().create(request)).toEqual(ok);
  });

  it("the student's screens read its courses, teacher, lectures, documents, board and notes", async () => {
    await app.signIn(STUDENT);
    // This finds the course through the enrolment the secretary saved, and brings its teacher
    // along.
    const home = await new CoursesModelStudent('st1').fetch();
    expect(home.map((entry) => entry.course.courseID)).toEqual(['c1']);
    expect(home[0].teacher.teacherID).toBe('t1');
    // The limit of two hours ahead lies beyond the lecture's time of one hour ahead, so 'l1' is
    // expected in the list.
    const lectures = await new LectureController().getGroupAvailableLecture(
      'g1',
      new Date(Date.now() + 7_200_000),
    );
    expect(lectures.map((l) => l.lectureID)).toEqual(['l1']);
    // No test creates a document or a note, so an empty list shows that the read itself was
    // allowed.
    expect(await new DocController().getGroupDoc('g1')).toEqual([]);
    expect(await new NoteController().getAll('c1')).toEqual([]);
    // The lecture's screen fills in the length and picture the video's details give.
    const opened = (await new LectureController().get('l1'))!;
    // Starting from the stored lecture leaves its other fields as they were, so the student's
    // write changes just these two.
    const filled = { ...opened, thumbnailURL: 'https://img.example/l1.jpg', durationSeconds: 1800 };
    expect(await new LectureController().updateWithoutStudent(filled)).toEqual(ok);
    expect(await app.stored('Lecture/l1')).toMatchObject({ durationSeconds: 1800 });
    const reply = { ...Comment.fromStudent(student, 'r1', new Date()), parentCommentID: 'p1' };
    expect(await new CourseCommentsController().create(course, reply)).toEqual(ok);
    // The board now holds both the post and the reply, so the post is picked by its ID and not by
    // its position.
    const [post] = (await app.store.collection('Course/c1/Course Comments').get()).docs
      .map((d) => Comment.fromJson(d.data()))
      .filter((c) => c.commentID === 'p1');
    // The like is given the account's user ID, not the student ID 'st1'.
    expect(await new CourseCommentsController().onLike(course, post, STUDENT)).toEqual(ok);
  });

  it("staff's screens read the teacher's students, their enrolments and the ledger", async () => {
    await app.signIn(SECRETARY);
    // One enrolment is expected, since a single student has joined this teacher's course.
    const enrolments = await new StudentCoursesController().getWhereCG('teacherID', 't1');
    expect(enrolments.map((e) => e.studentID)).toEqual(['st1']);
    // The second argument narrows the result to students whose `coursesIDs` has 'c1', the value
    // written when the enrolment was saved.
    const students = await new StudentController().getMany(['st1'], { arrayName: 'coursesIDs', value: 'c1' });
    expect(students.map((x) => x.studentID)).toEqual(['st1']);
    expect((await new StudentController().fromCode(1000))?.studentID).toBe('st1');
    const ledger = await new FinancialOperationController().getCourseStudentOperations('t1', 'c1', 'st1');
    // The one entry is the payment of 100 recorded with the enrolment.
    expect(ledger).toHaveLength(1);
    expect(await new StudentChatController().getWhereCG('t1')).toHaveLength(1);
  });

  it('a new account takes the teacher and the secretary role, and the teacher links the secretary', async () => {
    // These records supply the codes the new accounts are expected to receive: 7 for the teacher
    // and 700 for the secretary.
    await app.server.docs.write({ op: 'set', path: 'Unique Code/Teacher', fields: { code: 7 } });
    await app.server.docs.write({ op: 'set', path: 'Unique Code/Secretary', fields: { code: 700 } });
    await app.signIn(NEW_TEACHER);
    const user: AppUser = { userID: NEW_TEACHER, name: 'Hoda', city: 'Minya' };
    // The user record is created before `logIn` takes the role for the same account.
    await new UserController().create(user);
    const taken = await new TeacherController().logIn(user);
    expect(taken).toMatchObject({ code: 7, userID: NEW_TEACHER });

    await app.signIn(NEW_SECRETARY);
    const account: AppUser = { userID: NEW_SECRETARY, name: 'Samy', city: 'Minya' };
    await new UserController().create(account);
    const secretary = await new SecretaryController().logIn(account);
    // The new secretary starts with no teachers, so the ID found at the end can only come from the
    // link made below.
    expect(secretary).toMatchObject({ code: 700, teachersIDs: [] });

    // Switches back because linking is the teacher's action, and the last sign-in was the
    // secretary's.
    await app.signIn(NEW_TEACHER);
    expect(await new TeacherController().addSecretary(secretary.secretaryID, taken.teacherID)).toEqual({
      kind: 'ok',
      value: 'done',
    });
    // Read on the server directly, so the check does not depend on what the signed-in teacher may
    // read of a secretary's record.
    expect((await app.server.docs.get(`Secretary/${secretary.secretaryID}`))?.fields.teachersIDs).toEqual([
      taken.teacherID,
    ]);
  });

  it("refuses the same writes to an account that is not the student's", async () => {
    await app.signIn(OUTSIDER);
    // The comment names the enrolled student as its author while a different account is signed in.
    const post = Comment.fromStudent(student, 'p2', new Date());
    // A refusal comes back as a result of kind 'error' and not as a rejected promise, so callers
    // have to look at `kind`.
    expect((await new CourseCommentsController().create(course, post)).kind).toBe('error');
    // Looks on the server itself to show that nothing was stored, beyond the error that was
    // reported.
    expect(await app.server.docs.get('Course/c1/Course Comments/p2')).toBeNull();
    const students = new StudentCoursesController();
    // The same call returned ok when the student made it, so the signed-in account is what makes
    // the difference.
    expect((await students.whenViewLecture('st1', course, new Date())).kind).toBe('error');
  });
});
