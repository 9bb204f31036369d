/*
 * Exercises the course controller's narrow writes, the live address and the two ban lists, and
 * then checks the raw stored document. Each test creates its own course through the controller,
 * writes to it by id or by a copy, and reads it back by its path. The server starts once and is
 * shared by the tests, so distinct course ids are what keep them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'course-page-writes' });
});
afterAll(() => app.stop());

const teacher = newTeacher({ code: 1, userID: 'u1', teacherID: 't1' });
let serial = 0;

async function storedCourse(): Promise<Course> {
  const course = { ...Course.fromTeacher(teacher, `course-${++serial}`), gradeSubjectID: 'gs' };
  expect(await new CourseController().create(course)).toEqual({ kind: 'ok' });
  return course;
}

describe("a course's live address", () => {
  it('is stored trimmed by itself, so a change made meanwhile on another phone stays', async () => {
    const course = await storedCourse();
    const courses = new CourseController();
    // Another phone adds a category after this one read the course.
    expect(await courses.addCategory(course.courseID, 'algebra')).toEqual({ kind: 'ok' });
    // Only the id and the new text go in, so the write has no earlier categories list that could
    // replace "algebra".
    const written = await courses.updateLiveURL(course.courseID, '  https://youtu.be/abcdefghijk  \n');
    expect(written).toEqual({ kind: 'ok' });
    const stored = await app.stored(`Course/${course.courseID}`);
    expect(stored).toEqual(
      expect.objectContaining({ youTubeLiveURl: 'https://youtu.be/abcdefghijk', categories: ['algebra'] }),
    );
  });

  it.each([[undefined], [''], ['   ']])('is removed from the document when cleared with %j', async (text) => {
    const course = await storedCourse();
    const courses = new CourseController();
    // An address is stored first, so its later absence proves a removal and not a field that was
    // never set.
    await courses.updateLiveURL(course.courseID, 'https://youtu.be/abcdefghijk');
    expect(await courses.updateLiveURL(course.courseID, text)).toEqual({ kind: 'ok' });
    const stored = await app.stored(`Course/${course.courseID}`);
    expect(stored).not.toHaveProperty('youTubeLiveURl');
    expect((await courses.get(course.courseID))?.youTubeLiveURl).toBeUndefined();
  });
});

describe("a course's ban lists", () => {
  it.each([
    ['big', 'courseChatBlockingStudents', 'privetChatBlockingStudents'],
    ['small', 'privetChatBlockingStudents', 'courseChatBlockingStudents'],
  ] as const)('lifting a %s-board ban removes the id from its list alone', async (board, lifted, kept) => {
    const course = await storedCourse();
    const courses = new CourseController();
    // Both boards ban the student, as the board screens set bans.
    await courses.whenCourseChatStudentBlockChange({ ...course }, 'st1');
    await courses.whenSmallBoardStudentBlockChange({ ...course }, 'st1');
    const lift =
      board === 'big'
        ? courses.unBannedStudentFromBigBoard(course.courseID, 'st1')
        : courses.unBannedStudentFromSmallBoard(course.courseID, 'st1');
    expect(await lift).toEqual({ kind: 'ok' });
    const stored = await app.stored(`Course/${course.courseID}`);
    // In the "big" row courseChatBlockingStudents ends as [] while privetChatBlockingStudents
    // still holds ['st1']; the emptied list stays in the document.
    expect([stored?.[lifted], stored?.[kept]]).toEqual([[], ['st1']]);
  });
});
