import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommentRefController } from '../../../src/repository/course/comment-ref-controller';
import { CourseController } from '../../../src/repository/course/course-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { StudentChatController } from '../../../src/repository/course/student-chat-controller';
import { StudentCoursesController } from '../../../src/repository/course/student-courses-controller';
import { DbRecordError } from '../../../src/repository/db/record-reads';
import { ExamAttendController } from '../../../src/repository/exam/exam-attend-controller';
import { ExamController } from '../../../src/repository/exam/exam-controller';
import { GlobalQuestionController } from '../../../src/repository/exam/global-question-controller';
import { SecretaryController } from '../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../src/repository/person/student-controller';
import { TeacherController } from '../../../src/repository/person/teacher-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'single-read-tests' });
});
afterAll(() => app.stop());

let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

const reads: [string, string, (id: string) => Promise<unknown>][] = [
  ['a course', 'Course', (id) => new CourseController().get(id)],
  ['a group', 'Group', (id) => new GroupController().get(id)],
  ['a lecture', 'Lecture', (id) => new LectureController().get(id)],
  ['an enrolment', 'Student/s1/Student Courses', (id) => new StudentCoursesController().get('s1', id)],
  ['a chat header', 'Course/c1/Student Chat', (id) => new StudentChatController().get(id, 'c1')],
  [
    'a read mark',
    'Course/c1/Course Comments/p1/Comments Ref',
    (id) => new CommentRefController().get('c1', 'p1', id),
  ],
  ['a student', 'Student', (id) => new StudentController().get(id)],
  ['a teacher', 'Teacher', (id) => new TeacherController().fetch(id)],
  ['a secretary', 'Secretary', (id) => new SecretaryController().get(id)],
  ['an attendance record', 'Student/s1/Lectures Attend', (id) => new LectureAttendController().get('s1', id)],
  ['an exam', 'Exam', (id) => new ExamController().fromExamID(id)],
  ['an attempt', 'Student/s1/Exams Attend', (id) => new ExamAttendController().get('s1', id)],
  [
    'a bank question',
    'Grade Subject/g1/County/Egypt/Global Question',
    (id) => new GlobalQuestionController().get('g1', 'Egypt', id),
  ],
];

describe('reading one record by id', () => {
  it.each(reads)('%s is null when missing and fails when unreadable or not read', async (_what, at, read) => {
    expect(await read(nextID('missing'))).toBeNull();
    // No screen stores a record of the wrong shape; the server's own hand does.
    const broken = nextID('broken');
    await app.store.doc(`${at}/${broken}`).set({ createdAt: 'not a date', code: 'x', courseID: 7 });
    await expect(read(broken)).rejects.toThrow(DbRecordError);
    app.services.setConnection('none');
    try {
      await expect(read(nextID('missing'))).rejects.toThrow(DbRecordError);
    } finally {
      app.services.setConnection('wifi');
    }
  });

  it('finds a person by code or account the same way: null when none, a failure when unreadable', async () => {
    expect(await new StudentController().fromCode(424_241)).toBeNull();
    // No screen stores a person of the wrong shape; the server's own hand does.
    await app.store.doc('Student/broken-person').set({ code: 424_242, userID: 7 });
    await app.store.doc('Teacher/broken-person').set({ code: 'x', userID: 'u-broken' });
    await expect(new StudentController().fromCode(424_242)).rejects.toThrow(DbRecordError);
    await expect(new TeacherController().fromUserID('u-broken')).rejects.toThrow(DbRecordError);
    app.services.setConnection('none');
    try {
      await expect(new StudentController().fromCode(424_241)).rejects.toThrow(DbRecordError);
    } finally {
      app.services.setConnection('wifi');
    }
  });
});
