/*
 * Checks what happens when staff open the private chat of a comment's sender: an existing chat
 * header is used as stored, a missing one is made from the enrolment, and in every doubtful case
 * the call resolves to false without writing. The server's authorize hook serves as the probe,
 * logging each write path and failing chosen reads. Each test stores its course with world(),
 * plants a header if it needs one, empties the write log and only then calls openSenderChat.
 * Routes pile up across tests, so they are compared with an earlier snapshot or read from the top.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RoutingService } from '../../../src/presentation/core/routing-service';
import { openSenderChat } from '../../../src/presentation/page/chat/open-private-chat';
import { chatPages } from '../../../src/presentation/page/chat/pages';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** Every write the server was asked for; the header reads of courses named "unreadable" fail. */
const writes: string[] = [];
/**
 * Called for each access, and throwing makes that access fail. Only reads below Course/unreadable…
 * that touch Student Chat fail: the course itself can still be read, and writes pass, so the test
 * can plant a header first and would notice one being overwritten.
 */
const recordWrites: Authorize = (_caller, access) => {
  const path = accessPath(access);
  if (access.write) writes.push(path);
  else if (path.startsWith('Course/unreadable') && path.includes('Student Chat')) {
    throw new DocStoreServerError('unavailable', 'the header read fails');
  }
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'chat-opening-tests', authorize: recordWrites });
  // The chat page has to be registered before a test can open it as a route.
  RoutingService.register([chatPages]);
});
afterAll(() => app.stop());

const teacher = { ...newTeacher({ code: 1, userID: 'u-t', teacherID: 't1' }), name: 'Adel' };
const student: Student = { ...newStudent({ code: 1001, userID: 'u-s', studentID: 's1' }), name: 'Mona' };
const post = { ...Comment.fromStudent(student, 'p1'), text: 'hello' };

/** The course, the student and, unless left out, the enrolment, as the staff's screens store them. */
async function world(courseID: string, { enrolled = true } = {}): Promise<Course> {
  const course = { ...Course.fromTeacher(teacher, courseID), gradeSubjectID: 'gs' };
  await app.store.doc(`Course/${courseID}`).set(Course.toJson(course));
  await app.store.doc(`Student/${student.studentID}`).set(Student.toJson(student));
  // Without the enrolment the student's own record is still stored, which separates a sender who
  // left from one whose record is gone.
  if (enrolled) {
    const enrolment = StudentCourses.fromStudentAndCourse(student, course);
    await app.store
      .doc(`Student/${student.studentID}/Student Courses/${courseID}`)
      .set(StudentCourses.toJson(enrolment));
  }
  return course;
}

/**
 * A header's document id is the student's id, so a course has at most one header for each student.
 */
const headerPath = (courseID: string) => `Course/${courseID}/Student Chat/${student.studentID}`;
const routes = () => RoutingService.routes.map((route) => route.name);

beforeEach(() => {
  // Tests empty the log again after their setup, because world() writes through the app's client
  // and those writes are logged too.
  writes.length = 0;
});

describe("the staff's sheet opening a sender's private chat", () => {
  it('writes nothing and opens nothing when the header is there but its read fails', async () => {
    const course = await world('unreadable-1');
    const kept = { studentID: 's1', courseID: course.courseID, teacherID: 't1', lastMassage: 'kept' };
    await app.store.doc(headerPath(course.courseID)).set(kept);
    writes.length = 0;
    const before = routes();
    // A failed read must not be taken for a missing header, or a fresh one would replace the
    // stored last message. The failure also resolves to false instead of rejecting.
    await expect(openSenderChat({ teacher, course }, post)).resolves.toBe(false);
    expect(writes).toEqual([]);
    expect(routes()).toEqual(before);
    // Read by the server's own hand: the app's reads of this header fail.
    expect((await app.server.docs.get(headerPath(course.courseID)))?.fields).toEqual(kept);
  });

  it('writes nothing over a header that is there but cannot be read as one', async () => {
    const course = await world('malformed');
    // The teacherID is left out on purpose: the document exists and can be fetched, but doesn't
    // parse as a header. Treating that as absent would overwrite it.
    const kept = { studentID: 's1', courseID: course.courseID, lastMassage: 'no teacher id' };
    await app.store.doc(headerPath(course.courseID)).set(kept);
    writes.length = 0;
    await expect(openSenderChat({ teacher, course }, post)).resolves.toBe(false);
    expect(writes).toEqual([]);
    expect(await app.stored(headerPath(course.courseID))).toEqual(kept);
  });

  it('makes nothing for a sender who has left the course', async () => {
    // With no enrolment there is nothing to make a header from, so none may appear.
    const course = await world('left', { enrolled: false });
    writes.length = 0;
    await expect(openSenderChat({ teacher, course }, post)).resolves.toBe(false);
    expect(writes).toEqual([]);
    expect(await app.stored(headerPath(course.courseID))).toBeUndefined();
  });

  it('opens nothing for a sender whose record is gone', async () => {
    const course = await world('gone-sender');
    writes.length = 0;
    // Only the sender's id changes. The course and the enrolment of s1 are in place, so the
    // missing Student/s-gone record is what stops the opening.
    const gone = { ...post, sanderID: 's-gone' };
    await expect(openSenderChat({ teacher, course }, gone)).resolves.toBe(false);
    expect(writes).toEqual([]);
  });

  it('makes the missing header from the enrolment, then opens the chat as staff', async () => {
    const course = await world('first-chat');
    writes.length = 0;
    await expect(openSenderChat({ teacher, course }, post)).resolves.toBe(true);
    // Exactly one write: opening the chat for the first time creates the header and touches
    // neither the student nor the enrolment.
    expect(writes).toEqual([headerPath(course.courseID)]);
    // A new header has no last message, and its list of dates is empty rather than absent.
    const made = { studentID: 's1', courseID: course.courseID, teacherID: 't1', massagesDate: [] };
    expect(StudentChat.fromJson(await app.stored(headerPath(course.courseID)))).toEqual(made);
    // The route just opened is the last one in the list, whatever earlier tests left below it.
    const opened = RoutingService.routes.at(-1)!;
    expect(opened.name).toBe('StudentChatPage');
    expect(opened.props).toMatchObject({ studentChat: made, isAdmin: true, student: { studentID: 's1' } });
  });

  it('opens an existing header as it is stored and writes nothing', async () => {
    const course = await world('old-chat');
    // Filled in with a last message and dates, so that a header rebuilt from the enrolment would
    // differ from it and fail the match below.
    const header: StudentChat = {
      studentID: 's1',
      courseID: course.courseID,
      teacherID: 't1',
      lastMassage: 'earlier',
      lastMassageDate: new Date(1_800_000_000_000),
      massagesDate: [new Date(1_800_000_000_000)],
    };
    await app.store.doc(headerPath(course.courseID)).set(StudentChat.toJson(header));
    writes.length = 0;
    await expect(openSenderChat({ teacher, course }, post)).resolves.toBe(true);
    expect(writes).toEqual([]);
    expect(RoutingService.routes.at(-1)!.props).toMatchObject({ studentChat: header });
  });
});
