/*
 * Checks when a student may open a lecture and what an opening, or a refusal, leaves behind.
 * setting stores a teacher, a course, a lecture, a student and an enrolment through the server's
 * records and then signs the student in; open calls the app's controller in that session, and
 * attendance reads the result back from the server. Each call of setting changes who is signed in,
 * so the latest one decides the session. Refusals are told apart by code and message, and several
 * tests also check that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const HOUR = 3_600_000;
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
 * Holds what a test needs to act on. The lecture is the local copy as first stored, so changes
 * made later on the server, such as the list of students who opened it, do not show in it.
 */
interface Setting {
  student: Student;
  lecture: Lecture;
  group: Group;
}

/** A signed-in student enrolled (paid until `paidHours` from now) in a group with one open lecture. */
async function setting(lectureChanges: Partial<Lecture> = {}, paidHours = 24): Promise<Setting> {
  const teacherID = nextID('teacher');
  // The cap of 3 is what the view-counting test runs into: openings one to three pass and the
  // fourth is refused. It is set before the course is derived from this teacher.
  const teacher = { ...newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID }), maxWatchNumber: 3 };
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await records.put(`Course/${course.courseID}`, Course.toJson(course));
  const group = Group.fromCourse(course, nextID('group'));
  // The window reaches from an hour ago to an hour ahead, so the lecture is open by default.
  // lectureChanges is spread last and can therefore override any field, the window included.
  const lecture: Lecture = {
    ...Lecture.fromGroup(group, nextID('lecture')),
    displayOn: new Date(Date.now() - HOUR),
    archivedOn: new Date(Date.now() + HOUR),
    ...lectureChanges,
  };
  await records.put(`Lecture/${lecture.lectureID}`, Lecture.toJson(lecture));
  const studentID = nextID('student');
  // serial has just been raised by nextID, so each student also gets a code of their own.
  const student = newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID });
  await records.put(`Student/${studentID}`, Student.toJson(student));
  // The enrolment ties the student to the group by id. A negative paidHours sets the end in the
  // past: -1 gives an enrolment that ran out an hour ago.
  const enrolment = {
    ...StudentCourses.fromStudentAndCourse(student, course),
    groupID: group.groupID,
    groupsIDs: [group.groupID],
    enableUntil: new Date(Date.now() + paidHours * HOUR),
  };
  await records.put(
    `Student/${studentID}/Student Courses/${course.courseID}`,
    StudentCourses.toJson(enrolment),
  );
  // Signing in replaces the session before it. A test that calls setting twice continues as the
  // second student.
  await app.signIn(student.userID);
  return { student, lecture, group };
}

/** A required exam as its teacher's staff stored it. */
async function putExam(s: Setting, examID: string): Promise<Exam> {
  // The exam belongs to the same group as the lecture and has been on display for an hour, so its
  // own display time is no reason for a different outcome.
  const exam = { ...Exam.fromGroup(s.group, examID), displayOn: new Date(Date.now() - HOUR) };
  await records.put(`Exam/${examID}`, Exam.toJson(exam));
  return exam;
}

/** The student's attempt as the exam callables store it. */
async function putAttempt(s: Setting, exam: Exam, changes: Partial<ExamAttend>): Promise<void> {
  // changes override a fresh attempt, so a case names only the fields it is about.
  const attempt = { ...ExamAttend.fromExam(s.student.studentID, exam), ...changes };
  await records.put(`Student/${s.student.studentID}/Exams Attend/${exam.examID}`, ExamAttend.toJson(attempt));
}

/**
 * Always passes the id of the setting's own student, whoever is signed in; the test of another
 * account relies on that difference.
 */
const open = (s: Setting) =>
  new LectureAttendController().openLecture(s.student.studentID, s.lecture.lectureID);
const attendance = (s: Setting) =>
  records.read(`Student/${s.student.studentID}/Lectures Attend/${s.lecture.lectureID}`);

describe('opening a lecture', () => {
  it('lists the student and counts each view up to the cap, then refuses with MAX_VIEW', async () => {
    const s = await setting();
    expect((await open(s)).kind).toBe('ok');
    expect((await records.read(`Lecture/${s.lecture.lectureID}`))!.studentsIDs).toEqual([
      s.student.studentID,
    ]);
    expect(await attendance(s)).toMatchObject({ eAttend: true, attendNumber: 1 });
    expect((await open(s)).kind).toBe('ok');
    expect((await open(s)).kind).toBe('ok');
    expect((await attendance(s))!.attendNumber).toBe(3);
    // The news list is one shared instance that may already hold entries, so only what is added
    // after this length is compared.
    const before = NewsRepository.instance.news.length;
    expect(await open(s)).toMatchObject({ kind: 'error', code: 'failed-precondition', message: 'max_view' });
    expect(NewsRepository.instance.news.slice(before).map((n) => n.type)).toEqual([NewsType.MAX_VIEW]);
    // The refused fourth opening is not counted.
    expect((await attendance(s))!.attendNumber).toBe(3);
  });

  // The columns are the name, the lecture's changes, the paid hours and the expected code and
  // message. The dates are worked out when the table is built, before any case runs, so a lecture
  // due an hour later is still closed when its turn comes.
  it.each<[string, Partial<Lecture>, number, string, string]>([
    [
      'before its display time',
      { displayOn: new Date(Date.now() + HOUR) },
      24,
      'failed-precondition',
      'not_available',
    ],
    [
      'after its archive time',
      { archivedOn: new Date(Date.now() - 1000) },
      24,
      'failed-precondition',
      'not_available',
    ],
    ['to a blocked student', { blockStudents: ['__self__'] }, 24, 'failed-precondition', 'blocked'],
    [
      'without a required exam sat',
      { shouldAttendExams: ['exam-x'] },
      24,
      'failed-precondition',
      'required_exams',
    ],
    ['once the paid-until date has passed', {}, -1, 'failed-precondition', 'enrolment_ended'],
  ])('refuses a lecture %s and writes nothing', async (_case, changes, paidHours, code, message) => {
    const s = await setting(changes, paidHours);
    // The exam has to be stored, with no attempt beside it: a required exam that does not exist
    // does not hold a student back, as the deleted-exam case further down shows.
    for (const examID of changes.shouldAttendExams ?? []) await putExam(s, examID);
    // '__self__' only marks the case. The student's real id exists once setting has run, so the
    // lecture is stored a second time with that id in its block list.
    if (changes.blockStudents) {
      await records.put(
        `Lecture/${s.lecture.lectureID}`,
        Lecture.toJson({ ...s.lecture, blockStudents: [s.student.studentID] }),
      );
    }
    expect(await open(s)).toEqual({ kind: 'error', code, message });
    expect(await attendance(s)).toBeUndefined();
    expect((await records.read(`Lecture/${s.lecture.lectureID}`))!.studentsIDs).toEqual([]);
  });

  it("gives the video address with the opening, where the student's own read only tells there is one", async () => {
    const s = await setting({ youtubeLink: 'https://video.example/watch' });
    expect((await new LectureController().get(s.lecture.lectureID))?.youtubeLink).toBe('withheld');
    expect(await open(s)).toEqual({ kind: 'ok', value: { youtubeLink: 'https://video.example/watch' } });
  });

  it('refuses a student of another course and another account', async () => {
    const s = await setting();
    // This second setting signs in the other student, and both calls below run in that session.
    // The first uses the other student's own id on a lecture of a course they are not enrolled in;
    // the second uses the id of s from an account that is not theirs.
    const other = await setting();
    expect(
      await new LectureAttendController().openLecture(other.student.studentID, s.lecture.lectureID),
    ).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(await open(s)).toMatchObject({ kind: 'error', code: 'permission-denied' });
    expect(await attendance(s)).toBeUndefined();
  });
});

describe('the required exams and lectures of an opening', () => {
  // 'none' stores no attempt record at all, which is different from an attempt with submitted set
  // to false.
  type Attempt = Partial<ExamAttend> | 'none';
  // The columns are the name, examPercent, the attempt, whether the exam is stored and the
  // outcome. With examPercent 0 a submitted attempt is enough; with 50 an attempt without answers
  // fails although it was submitted.
  it.each<[string, number, Attempt, boolean, 'ok' | 'required_exams']>([
    ['a submitted attempt, no minimum mark', 0, { submitted: true }, true, 'ok'],
    [
      'an unsubmitted attempt, no minimum mark',
      0,
      { submitted: false, eAttend: true },
      true,
      'required_exams',
    ],
    ['an unsubmitted attempt with "examPercent" set', 50, { submitted: false }, true, 'required_exams'],
    [
      'a submitted 0/0 attempt with "examPercent" set',
      50,
      { submitted: true, answers: [] },
      true,
      'required_exams',
    ],
    ['no attempt at an exam that exists', 0, 'none', true, 'required_exams'],
    ['no attempt at a deleted exam', 0, 'none', false, 'ok'],
  ])('%s: %s', async (_case, examPercent, attempt, examStored, outcome) => {
    // The id is made first because the lecture must name it, while the exam can be built only from
    // the group that setting returns.
    const examID = nextID('exam');
    const s = await setting({ shouldAttendExams: [examID], examPercent });
    // For the deleted exam the object is built but never stored, so the lecture requires an id
    // that leads to no record.
    const exam = examStored
      ? await putExam(s, examID)
      : { ...Exam.fromGroup(s.group, examID), displayOn: new Date() };
    if (attempt !== 'none') await putAttempt(s, exam, attempt);
    const result = await open(s);
    // For a refusal the outcome column doubles as the expected message.
    if (outcome === 'ok') expect(result.kind).toBe('ok');
    else expect(result).toEqual({ kind: 'error', code: 'failed-precondition', message: outcome });
  });

  it('refuses a lecture whose required lecture of the group the student has not opened, then opens it', async () => {
    const first = await setting();
    // Made from the same group, so the one enrolment covers both lectures and only the requirement
    // stands in the way.
    const second: Lecture = {
      ...Lecture.fromGroup(first.group, nextID('lecture')),
      displayOn: new Date(Date.now() - HOUR),
      archivedOn: new Date(Date.now() + HOUR),
      shouldAttendLectures: [first.lecture.lectureID],
    };
    await records.put(`Lecture/${second.lectureID}`, Lecture.toJson(second));
    // Same student and session, other lecture: open(first) and open(s) differ only in the lecture
    // id.
    const s = { ...first, lecture: second };
    expect(await open(s)).toEqual({
      kind: 'error',
      code: 'failed-precondition',
      message: 'required_lectures',
    });
    // Opening the first lecture is the only change between the refused and the accepted opening of
    // the second.
    expect((await open(first)).kind).toBe('ok');
    expect((await open(s)).kind).toBe('ok');
  });

  it('counts both of two openings made at once', async () => {
    const s = await setting();
    // Both calls start before either has finished. If each read the count as 0 and wrote 1, one
    // view would be lost; the total must be 2, with the student still listed once.
    const results = await Promise.all([open(s), open(s)]);
    expect(results.map((result) => result.kind)).toEqual(['ok', 'ok']);
    expect((await attendance(s))!.attendNumber).toBe(2);
    expect((await records.read(`Lecture/${s.lecture.lectureID}`))!.studentsIDs).toEqual([
      s.student.studentID,
    ]);
  });
});
