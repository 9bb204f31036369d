import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { ChooseQuestion } from '@varnel/domain/objects/data-class/question/question';
import type { ChooseQuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CoursesModelStudent } from '../../../src/repository/course/courses-model-student';
import { InvitationController } from '../../../src/repository/course/invitation-controller';
import { JoinRequestController } from '../../../src/repository/course/join-request-controller';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { StudentCoursesController } from '../../../src/repository/course/student-courses-controller';
import type { CurrentDevice } from '../../../src/repository/device/device-id';
import { ExamAttendController } from '../../../src/repository/exam/exam-attend-controller';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import { startExamAttempt, submitExamAttempt } from '../../../src/repository/exam/exam-submission';
import { PublicProfileController } from '../../../src/repository/person/public-profile-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** The server steps of a student's flows, each taken by the student's own account under the access rules. */
const DAY = 86_400_000;
const HOUR = 3_600_000;
const TEACHER = 'uid-step-teacher';

const teacher = {
  ...newTeacher({ code: 1, userID: TEACHER, teacherID: 't1' }),
  name: 'Adel',
  maxWatchNumber: 3,
  phoneNumber: '0100',
  title: 'Dr',
  whatsAppGroups: [{ value: 'https://chat.whatsapp.com/a1', description: 'Physics group' }],
};
const course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs' };
const [groupA, groupB] = ['gA', 'gB'].map((id) => ({ ...Group.fromCourse(course, id), groupName: id }));
const lecture: Lecture = {
  ...Lecture.fromGroup(groupA, 'l1'),
  displayOn: new Date(Date.now() - HOUR),
  archivedOn: new Date(Date.now() + DAY),
};
const question = (questionID: string): ChooseQuestion => ({
  questionID,
  teacherID: 't1',
  gradeSubjectID: 'gs',
  type: 1,
  fullMark: 1,
  defaultAnswer: 'right',
  options: [{ optionID: 'right' }, { optionID: 'wrong' }],
});
const exam: Exam = {
  ...Exam.fromGroup(groupA, 'e1'),
  title: 'Unit',
  questions: [question('q1'), question('q2')],
  displayOn: new Date(Date.now() - HOUR),
  archivedOn: new Date(Date.now() + DAY),
  displayAnswersAt: new Date(Date.now() + DAY),
  repeatNumber: 1,
};

let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;
const seed = (path: string, fields: Record<string, unknown>) => records.put(path, fields);

/** A student account with its account and role record, enrolled in group A when `enrolled`. */
async function studentAccount(enrolled: boolean, userID?: string): Promise<Student> {
  const studentID = `st${++serial}`;
  const student = {
    ...newStudent({ code: 1000 + serial, userID: userID ?? `uid-step-${studentID}`, studentID }),
    name: `Mona ${serial}`,
    phoneNumber: '0111',
    ...(enrolled ? { coursesIDs: ['c1'], groupsIDs: ['gA'] } : {}),
  };
  await seed(`Student/${studentID}`, Student.toJson(student));
  await seed(`User/${student.userID}`, { userID: student.userID, studentID, phoneNumber: '0111' });
  if (enrolled) {
    const enrolment = {
      ...StudentCourses.fromStudentAndCourse(student, course),
      groupID: 'gA',
      groupsIDs: ['gA'],
      enableUntil: new Date(Date.now() + 30 * DAY),
    };
    await seed(`Student/${studentID}/Student Courses/c1`, StudentCourses.toJson(enrolment));
  }
  await app.signIn(student.userID);
  return student;
}

beforeAll(async () => {
  app = await startAppTestServer({ uid: TEACHER, operator: false });
  records = serverRecords(app.server);
  await seed('Teacher/t1', Teacher.toJson(teacher));
  await seed(`User/${TEACHER}`, { userID: TEACHER, teacherID: 't1' });
  await seed('Course/c1', Course.toJson(course));
  for (const group of [groupA, groupB]) await seed(`Group/${group.groupID}`, Group.toJson(group));
  await seed('Lecture/l1', Lecture.toJson(lecture));
  await seed('Exam/e1', Exam.toJson(exam));
});
afterAll(() => app.stop());

describe("a student's server steps under the access rules", () => {
  it('binds its first device, and moves to another only once the binding is 10 days old', async () => {
    const student = await studentAccount(false);
    const phone: CurrentDevice = { identity: { deviceId: 'p1', deviceName: 'Phone' }, platformId: 'p' };
    const tablet: CurrentDevice = { identity: { deviceId: 't1', deviceName: 'Tab' }, platformId: 't' };
    const students = new StudentController();
    expect(await students.bindDevice(student.studentID, phone)).toMatchObject({ value: { canLogIn: true } });
    expect(await students.bindDevice(student.studentID, tablet, true)).toMatchObject({
      value: { check: { kind: 'wait' }, canLogIn: false },
    });
    await app.server.docs.write({
      op: 'update',
      path: `Student/${student.studentID}`,
      fields: { deviceIDSetTime: { t: [Math.floor((Date.now() - 11 * DAY) / 1000), 0] } } as never,
    });
    expect(await students.bindDevice(student.studentID, tablet, true)).toMatchObject({
      value: { canLogIn: true, changeDeviceID: true },
    });
    expect((await new StudentController().fromID(student.studentID))?.deviceID).toBe('t1');
  });

  it('joins by invitation, changes group by another, asks to join by a third, and reads what it got', async () => {
    const student = await studentAccount(false);
    const invite = async (id: string, changes: Partial<Invitation>) => {
      const made = {
        ...Invitation.fromTeacher('t1', id),
        title: 'Open day',
        contentID: 'c1',
        actionType: 'auto_accept_for_duration' as const,
        durationInDays: 30,
        ...changes,
      };
      await seed(`Invitation/${id}`, Invitation.toJson(made));
      return new InvitationController().use(id);
    };
    expect(await invite(`join-${serial}`, { groupsIDs: ['gA'] })).toMatchObject({ kind: 'ok' });
    const home = await new CoursesModelStudent(student.studentID).fetch();
    expect(home.map((entry) => entry.course.courseID)).toEqual(['c1']);

    const change = await invite(`change-${serial}`, { groupsIDs: ['gB'], availability: 'old_students' });
    expect(change).toMatchObject({ kind: 'ok' });
    const enrolment = await new StudentCoursesController().get(student.studentID, 'c1');
    expect(enrolment?.groupsIDs).toEqual(['gA', 'gB']);

    const other = await studentAccount(false);
    const request = await invite(`request-${serial}`, { actionType: 'join_request', groupsIDs: [] });
    expect(request).toEqual({ kind: 'ok', value: 'join_request' });
    // The teacher's page finds the pending request, so the student sends no second one.
    const pending = await new JoinRequestController().getWhereEqual('t1', 'c1', other.studentID);
    expect(pending.map((r) => [r.studentID, r.referralType])).toEqual([[other.studentID, 'invitation']]);
  });

  it('reads an exam without its answers, sits it, sees its attempt, and retakes it as often as allowed', async () => {
    const student = await studentAccount(true);
    const read = await new ExamController().studentExam(student.studentID, 'e1');
    expect(
      read.kind === 'ok' && read.value.questions.map((q) => (q as ChooseQuestion).defaultAnswer),
    ).toEqual([undefined, undefined]);
    const sit = async (choice: string) => {
      const started = await startExamAttempt(student.studentID, 'e1');
      if (started.kind !== 'ok') return started;
      const answers = started.value.attempt.answers.map((a) => ({
        ...(a as ChooseQuestionAnswer),
        studentAnswer: choice,
      }));
      const submitted = await submitExamAttempt({ ...started.value.attempt, answers });
      return submitted.kind === 'ok' ? { kind: 'ok', value: submitted.value.attempt } : submitted;
    };
    expect(await sit('wrong')).toMatchObject({ kind: 'ok', value: { submitted: true, studentMark: 0 } });
    const first = (await new ExamAttendController().get(student.studentID, 'e1'))!;
    expect([first.tryNumber, first.studentMark]).toEqual([1, 0]);

    expect(await sit('right')).toMatchObject({ kind: 'ok', value: { tryNumber: 2, studentMark: 2 } });
    expect(await startExamAttempt(student.studentID, 'e1')).toMatchObject({
      kind: 'error',
      code: 'failed-precondition',
    });
    const kept = (await new ExamAttendController().get(student.studentID, 'e1'))!;
    // The student's read carries the stored mark; the right answers only once the exam shows them.
    expect([kept.tryNumber, kept.submitted, kept.studentMark, kept.examFullMark]).toEqual([2, true, 2, 2]);
  });

  it('refuses to start an exam for a student outside its groups', async () => {
    const student = await studentAccount(false);
    expect(await startExamAttempt(student.studentID, 'e1')).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(await records.read(`Student/${student.studentID}/Exams Attend/e1`)).toBeUndefined();
  });

  it('opens a lecture and reads its own view count', async () => {
    const student = await studentAccount(true);
    const lectures = new LectureAttendController();
    expect((await lectures.openLecture(student.studentID, 'l1')).kind).toBe('ok');
    expect((await lectures.openLecture(student.studentID, 'l1')).kind).toBe('ok');
    expect((await lectures.get(student.studentID, 'l1'))?.attendNumber).toBe(2);
  });

  it("reads the rankings and a post's likers as names and pictures, never their phones", async () => {
    const best = await studentAccount(true);
    await app.server.docs.write({
      op: 'update',
      path: `Student/${best.studentID}`,
      fields: { answerExamsIDs: ['e1'] },
    });
    // Rankings list the students of the viewer's own teachers.
    await studentAccount(true);
    const ranking = await new StudentController().getBestStudent();
    expect(ranking.find((p) => p.id === best.studentID)).toMatchObject({ name: best.name, code: best.code });
    const likers = await new PublicProfileController().getMany('User', [best.userID]);
    expect(likers).toEqual([expect.objectContaining({ id: best.userID })]);
    expect(JSON.stringify([ranking, likers])).not.toContain('0111');
  });

  it("shows a student who is not enrolled the teacher's card and contacts, not its personal details", async () => {
    await studentAccount(false);
    await expect(new TeacherController().fetch('t1')).rejects.toThrow();
    const card = await new TeacherController().fetchPublic('t1');
    expect(card).toMatchObject({
      teacherID: 't1',
      name: 'Adel',
      title: 'Dr',
      whatsAppGroups: teacher.whatsAppGroups,
      phoneNumbers: [],
    });
    expect(card?.phoneNumber).toBeUndefined();
    expect(JSON.stringify(card)).not.toContain('0100');
  });

  it('deletes its own account: its records keep no personal details, and its sign-in reads nothing', async () => {
    // A sign-in just made, as deletion asks for.
    const up = await fetch(`${app.server.url}/v1/accounts:signUp?key=varnel-identity-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'leaving@example.org', password: 'secret-1' }),
    });
    const { idToken: token, localId } = (await up.json()) as { idToken: string; localId: string };
    const student = await studentAccount(true, localId);
    const reply = await fetch(`${app.server.url}/v1/functions/deleteUserAccount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { id_token: token } }),
    });
    expect(reply.status).toBe(200);
    for (const path of [`User/${student.userID}`, `Student/${student.studentID}`]) {
      const left = await records.read(path);
      expect(left).toMatchObject({ deleted: true });
      expect(left).not.toHaveProperty('name');
      expect(left).not.toHaveProperty('phoneNumber');
    }
    expect(await records.read(`Student/${student.studentID}/Student Courses/c1`)).not.toHaveProperty(
      'studentName',
    );
    const after = await fetch(`${app.server.url}/v1/docs:get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: `Student/${student.studentID}` }),
    });
    expect(after.status).toBe(401);
  });
});
