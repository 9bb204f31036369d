/*
 * Checks what a student may read of a group's exams and who may remove a course's attendance
 * records, through the controllers and a test server. `world` stores a teacher, a course with two
 * groups and a student enrolled in the first, and hands back makers for exams and secretaries. It
 * signs nobody in, so each test picks its caller before using a controller. The server is shared
 * by the whole file, and fresh ids keep the worlds apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const HOUR = 3_600_000;
let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;
/**
 * The counter is shared by all prefixes, so no two ids end in the same number.
 */
const nextID = (prefix: string) => `${prefix}-${++serial}`;

beforeAll(async () => {
  app = await startAppTestServer();
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

// Role records, courses and groups are written by the server's hand: the test needs them as the
// staff's screens and the sign-up would have made them, whatever the rules let this account do.
async function world() {
  const teacherID = nextID('teacher');
  const teacher = newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID });
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
  await records.put(`User/${teacher.userID}`, { teacherID });
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await records.put(`Course/${course.courseID}`, Course.toJson(course));
  const group = Group.fromCourse(course, nextID('group'));
  // `other` is a second group of the same course and is returned without being stored. The student
  // is enrolled only in `group`, so exams under `other` test the group rule rather than the course
  // rule.
  const other = Group.fromCourse(course, nextID('group'));
  await records.put(`Group/${group.groupID}`, Group.toJson(group));
  const studentID = nextID('student');
  const student = newStudent({ code: 2000 + serial, userID: `user-${studentID}`, studentID });
  await records.put(`Student/${studentID}`, Student.toJson(student));
  // Paid for one more hour, so the enrolment is still running during the test.
  const enrolment = {
    ...StudentCourses.fromStudentAndCourse(student, course),
    groupID: group.groupID,
    groupsIDs: [group.groupID],
    enableUntil: new Date(Date.now() + HOUR),
  };
  await records.put(
    `Student/${studentID}/Student Courses/${course.courseID}`,
    StudentCourses.toJson(enrolment),
  );
  // Files the exam under `group`; `changes` wins over the defaults. An exam for another group has
  // to be built by hand.
  const exam = async (changes: Partial<Exam>) => {
    const made = { ...Exam.fromGroup(group, nextID('exam')), ...changes };
    await records.put(`Exam/${made.examID}`, Exam.toJson(made));
    return made;
  };
  const secretary = async (developer: boolean) => {
    const secretaryID = nextID('secretary');
    const made = { ...newSecretary({ code: 3, userID: `user-${secretaryID}`, secretaryID }), developer };
    // Both plain and developer secretaries are assigned to the teacher, so only the flag tells
    // them apart. The returned object lacks `teachersIDs`; the stored one has it.
    await records.put(`Secretary/${secretaryID}`, Secretary.toJson({ ...made, teachersIDs: [teacherID] }));
    await records.put(`User/${made.userID}`, { secretaryID });
    return made;
  };
  return { teacher, course, group, other, student, exam, secretary };
}

describe("a group's exams for its student", () => {
  it("lists the shown exams newest first without questions, and a lecture's required exams that exist", async () => {
    const w = await world();
    // Stored before the newer exam, so the expected order cannot come from the order of writing.
    const older = await w.exam({ displayOn: new Date(Date.now() - 2 * HOUR), title: 'older' });
    const newer = await w.exam({
      displayOn: new Date(Date.now() - HOUR),
      title: 'newer',
      studentsIDs: ['x', w.student.studentID],
    });
    // Its display time is an hour ahead, so the list has to leave it out.
    await w.exam({ displayOn: new Date(Date.now() + HOUR), title: 'later' });
    // Already displayed, like the two listed exams, so only its group can keep it out.
    const elsewhere = { ...Exam.fromGroup(w.other, nextID('exam')), displayOn: new Date(Date.now() - HOUR) };
    await records.put(`Exam/${elsewhere.examID}`, Exam.toJson(elsewhere));
    await app.signIn(w.student.userID);
    const exams = new ExamController();
    const listed = await exams.studentGroupExams(w.student.studentID, w.group.groupID);
    expect(listed.map((exam) => exam.title)).toEqual(['newer', 'older']);
    expect(listed.every((exam) => exam.questions.length === 0)).toBe(true);
    // The stored list also holds "x"; the student gets back only their own id and learns nothing
    // of who else is listed.
    expect(listed[0]!.studentsIDs).toEqual([w.student.studentID]);
    // The deleted exam and the one of the other group are passed over without an error, and the
    // two that remain come back in the order requested.
    const required = await exams.studentRequiredExams(w.student.studentID, w.group.groupID, [
      newer.examID,
      'deleted-exam',
      elsewhere.examID,
      older.examID,
    ]);
    expect(required.map((exam) => exam.examID)).toEqual([newer.examID, older.examID]);
  });

  it('refuses another account and a student outside the group', async () => {
    const w = await world();
    const stranger = await world();
    await app.signIn(stranger.student.userID);
    const exams = new ExamController();
    // Asks for another student's exams in a group that student does belong to, so the refusal
    // rests on the calling account.
    await expect(exams.studentGroupExams(w.student.studentID, w.group.groupID)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Here the account asks for its own student, so the refusal rests on the group, in which that
    // student is not enrolled.
    await expect(exams.studentGroupExams(stranger.student.studentID, w.group.groupID)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe("removing a course's attendance history", () => {
  async function withRecords() {
    const w = await world();
    const { studentID } = w.student;
    const base = { courseID: w.course.courseID, teacherID: w.teacher.teacherID, studentID };
    await records.put(`Student/${studentID}/Lectures Attend/l1`, { ...base, lectureID: 'l1' });
    await records.put(`Student/${studentID}/Lectures Attend/l2`, { ...base, lectureID: 'l2' });
    await records.put(`Student/${studentID}/Exams Attend/e1`, { ...base, examID: 'e1' });
    // Belongs to another course, and is the one record that has to survive the removal.
    await records.put(`Student/${studentID}/Lectures Attend/l3`, {
      ...base,
      courseID: 'other',
      lectureID: 'l3',
    });
    return w;
  }

  it.each<[string, 'teacher' | 'developer' | 'secretary' | 'student']>([
    ['the teacher', 'teacher'],
    ['a developer secretary', 'developer'],
    ['a plain secretary', 'secretary'],
    ['a student', 'student'],
  ])('%s', async (_case, who) => {
    const w = await withRecords();
    // "developer" and "secretary" share the last branch, and the comparison passes true only for
    // the former.
    const uid =
      who === 'teacher'
        ? w.teacher.userID
        : who === 'student'
          ? w.student.userID
          : (await w.secretary(who === 'developer')).userID;
    await app.signIn(uid);
    // Kept as a promise, since awaiting it here would throw in the refused cases before the
    // branches below can check it.
    const removal = new CourseController().removeStudentsRecords(w.course.courseID);
    // A function, so that the list is read when called, after the removal has settled, and not
    // while it is running.
    const left = () => records.list(`Student/${w.student.studentID}/Lectures Attend`);
    if (who === 'teacher' || who === 'developer') {
      // l1 and l2 make the two lectures and e1 the one exam; l3 is not counted.
      expect(await removal).toEqual({ lectureAttends: 2, examAttends: 1 });
      expect((await left()).map((record) => record.lectureID)).toEqual(['l3']);
    } else {
      await expect(removal).rejects.toMatchObject({ code: 'permission-denied' });
      // All three lecture records remain, so a refusal comes before any of them is deleted.
      expect(await left()).toHaveLength(3);
    }
  });
});
