import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent } from '@varnel/domain/objects/person/student/student';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import {
  deleteTeacherContent,
  type TeacherContentDelete,
} from '../../../src/repository/course/teacher-content-deletes';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Refuses every write of a document whose path holds "refused". */
const refuseMarked: Authorize = (_caller, access) => {
  if (access.write && accessPath(access).includes('refused')) {
    throw new DocStoreServerError('permission-denied', 'refused');
  }
};

let app: AppTestServer;
let records: ServerRecordsOf;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'bulk-delete-tests', authorize: refuseMarked });
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

let serial = 0;
const HOUR = 3_600_000;

/** What one teacher has, with one record of each kind that the bulk deletes name; another teacher's beside it. */
async function seeded(teacherID: string, { refusedStudent = false } = {}) {
  const teacher = newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID });
  const course = { ...Course.fromTeacher(teacher, `${teacherID}-course`), gradeSubjectID: 'gs' };
  const group = Group.fromCourse(course, `${teacherID}-group`);
  const lecture = {
    ...Lecture.fromGroup(group, `${teacherID}-lecture`),
    displayOn: new Date(Date.now() - HOUR),
  };
  const exam = { ...Exam.fromGroup(group, `${teacherID}-exam`), displayOn: new Date(Date.now() - HOUR) };
  const student = newStudent({
    code: 1000 + ++serial,
    userID: `user-s${serial}`,
    studentID: refusedStudent ? `${teacherID}-refused-st` : `${teacherID}-st`,
  });
  const enrolment = StudentCourses.fromStudentAndCourse(student, course);
  const paths = {
    course: `Course/${course.courseID}`,
    group: `Group/${group.groupID}`,
    lecture: `Lecture/${lecture.lectureID}`,
    lectureAttend: `Student/${student.studentID}/Lectures Attend/${lecture.lectureID}`,
    exam: `Exam/${exam.examID}`,
    examAttend: `Student/${student.studentID}/Exams Attend/${exam.examID}`,
    enrolment: `Student/${student.studentID}/Student Courses/${course.courseID}`,
    chat: `Course/${course.courseID}/Student Chat/${student.studentID}`,
    liveComment: `Course/${course.courseID}/Live Comments/${teacherID}-live`,
    note: `Course/${course.courseID}/Note/${teacherID}-note`,
  };
  await records.put(paths.course, Course.toJson({ ...course, groupsIDs: [group.groupID] }));
  await records.put(paths.group, Group.toJson(group));
  await records.put(paths.lecture, Lecture.toJson(lecture));
  await records.put(
    paths.lectureAttend,
    LectureAttend.toJson(LectureAttend.fromLecture(student.studentID, lecture)),
  );
  await records.put(paths.exam, Exam.toJson(exam));
  await records.put(paths.examAttend, ExamAttend.toJson(ExamAttend.fromExam(student.studentID, exam)));
  await records.put(paths.enrolment, StudentCourses.toJson(enrolment));
  await records.put(paths.chat, StudentChat.toJson(StudentChat.fromStudentCourse(enrolment)));
  const comment = { ...Comment.fromTeacher(teacher, `${teacherID}-live`), text: 'hello' };
  await records.put(paths.liveComment, Comment.toJson(comment));
  await records.put(paths.note, { noteID: `${teacherID}-note`, courseID: course.courseID, teacherID });
  return paths;
}

type Kind = keyof Awaited<ReturnType<typeof seeded>>;

async function left(paths: Record<Kind, string>): Promise<Kind[]> {
  const kept: Kind[] = [];
  for (const [kind, path] of Object.entries(paths) as [Kind, string][]) {
    if (await records.read(path)) kept.push(kind);
  }
  return kept;
}

describe('the developer bulk deletes of a teacher', () => {
  it.each<[TeacherContentDelete, Kind[]]>([
    ['حذف كامل المحاضرات', ['course', 'group', 'exam', 'examAttend', 'enrolment', 'chat', 'note']],
    [
      'حذف كامل الامتحانات و الملفات',
      ['course', 'group', 'lecture', 'lectureAttend', 'enrolment', 'chat', 'note'],
    ],
    [
      'حذف كامل اشتراك الطلاب',
      ['course', 'group', 'lecture', 'lectureAttend', 'exam', 'examAttend', 'chat', 'note'],
    ],
    ['حذف كامل محتوي المحاضر', ['note']],
  ])('%s removes what it names and nothing else', async (entry, kept) => {
    const teacherID = `teacher-${++serial}`;
    const mine = await seeded(teacherID);
    const others = await seeded(`other-${serial}`);
    const report = await deleteTeacherContent(entry, teacherID);
    expect(report.failed).toBe(0);
    expect(await left(mine)).toEqual(kept);
    expect(await left(others)).toEqual(Object.keys(others));
  });

  it('counts a refused delete and still finishes the rest', async () => {
    const teacherID = `teacher-${++serial}`;
    const mine = await seeded(teacherID, { refusedStudent: true });
    const report = await deleteTeacherContent('حذف كامل المحاضرات', teacherID);
    expect(report).toEqual({ deleted: 1, failed: 1 });
    expect(await left(mine)).toContain('lectureAttend');
    expect(await left(mine)).not.toContain('lecture');
    expect(await left(mine)).not.toContain('liveComment');
  });
});
