/*
 * Tests the list models that join courses, groups, documents and chats with their teacher, for
 * students and for staff. The authorize hook doubles as a recorder: it notes the collection of
 * each query in `queried`, so a test can check both the joined result and how many queries it
 * took. Test data is written first, partly through controllers, and `queried` is emptied before a
 * load whose queries are counted. Each test uses its own teacher or student IDs, as all of them
 * share one store.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { CoursesModelStudent } from '../../../src/repository/course/courses-model-student';
import { DocController } from '../../../src/repository/course/doc-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import {
  CoursesModelTeacher,
  DocsModelTeacher,
  GroupsModelTeacher,
} from '../../../src/repository/course/staff-list-models';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/** The collections the app queried, in order. */
const queried: string[] = [];
const recordQueries: Authorize = (_caller, access) => {
  // Reads of a single document and writes are not noted, so the counts below are about queries
  // alone. Nothing is thrown, so every access is allowed.
  if (access.op === 'query') queried.push(accessPath(access));
};

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'course-list-tests', authorize: recordQueries });
});
afterAll(() => app.stop());
beforeEach(() => {
  // Emptied in place, because the recorder pushes into this same array.
  queried.length = 0;
});

async function storedTeacher(teacherID: string, code: number): Promise<Teacher> {
  // The name equals the ID, which lets a later check tell the stored teacher from a stale copy by
  // name.
  const teacher = { ...newTeacher({ code, userID: `u-${teacherID}`, teacherID }), name: teacherID };
  await app.store.doc(`Teacher/${teacherID}`).set(Teacher.toJson(teacher));
  return teacher;
}

async function enrol(studentID: string, course: Course, enableUntil: Date) {
  const enrolment: StudentCourses = {
    studentID,
    courseID: course.courseID,
    teacherID: course.teacherID,
    groupID: 'g1',
    enableUntil,
  };
  await app.store
    .doc(`Student/${studentID}/Student Courses/${course.courseID}`)
    .set(StudentCourses.toJson(enrolment));
}

describe("the student's course list", () => {
  it('reads twelve enrolments with two course queries, one teacher query, and leaves out a missing course', async () => {
    const teachers = [await storedTeacher('TA', 1), await storedTeacher('TB', 2)];
    // The courses alternate between the two teachers. The padded number keeps text order equal to
    // number order: "02" comes before "10", while a plain "2" would come after it.
    const courses = Array.from({ length: 12 }, (_, i) =>
      Course.fromTeacher(teachers[i % 2], `list-course-${String(i).padStart(2, '0')}`),
    );
    // The first course is not stored, but the loop below enrols the student in it as well. This is
    // the missing course.
    for (const course of courses.slice(1)) await new CourseController().create(course);
    const future = new Date(Date.now() + 86_400_000);
    for (const course of courses) await enrol('s-list', course, future);
    // Creating the courses may have queried too, so the record starts afresh just before the load.
    queried.length = 0;

    const list = await new CoursesModelStudent('s-list').fetch();
    expect(list.map((m) => m.course.courseID)).toEqual(courses.slice(1).map((c) => c.courseID));
    expect(list.every((m) => m.teacher.teacherID === m.course.teacherID && m.studentValid)).toBe(true);
    // Twelve course IDs take two queries and not twelve, and the two different teachers come with
    // a single one.
    expect(queried.filter((q) => q === 'Course')).toHaveLength(2);
    expect(queried.filter((q) => q === 'Teacher')).toHaveLength(1);
    // Leaving the missing course out of the list does not delete the enrolment that points to it.
    expect(await app.stored(`Student/s-list/Student Courses/${courses[0].courseID}`)).toBeDefined();
  });

  it('a student without enrolments gets an empty list without reading courses or teachers', async () => {
    expect(await new CoursesModelStudent('s-none').fetch()).toEqual([]);
    expect(queried.filter((q) => q === 'Course' || q === 'Teacher')).toEqual([]);
  });

  it('an entry is valid only strictly before its paid-until date, and reloads its course', async () => {
    const teacher = await storedTeacher('TC', 3);
    const course = Course.fromTeacher(teacher, 'list-course-c');
    await new CourseController().create(course);
    await enrol('s-one', course, new Date(Date.now() + 60_000));
    const [entry] = await new CoursesModelStudent('s-one').fetch();
    // Sets the paid-until date exactly to the time of fetching, the border case: equal already
    // counts as expired.
    entry.studentCourses.enableUntil = entry.fetchTime;
    expect(entry.studentValid).toBe(false);
    await new CourseController().update({ ...course, name: 'Renamed' });
    expect((await entry.fetch())?.course.name).toBe('Renamed');
    // The reload goes by the course ID held in the entry, so an unknown one gives undefined and
    // not an error.
    entry.studentCourses.courseID = 'no-such-course';
    expect(await entry.fetch()).toBeUndefined();
  });

  it('reads the chat header only for courses whose private chat is on, and on reload for any course', async () => {
    const teacher = await storedTeacher('TD', 5);
    // Go by the expected counts and not by the field's name: true is the value with which the list
    // reads the chat header, false the one with which it does not.
    const chatting = { ...Course.fromTeacher(teacher, 'list-course-chat'), blockStudentMassaging: true };
    const quiet = { ...Course.fromTeacher(teacher, 'list-course-quiet'), blockStudentMassaging: false };
    for (const course of [chatting, quiet]) {
      await new CourseController().create(course);
      await enrol('s-chat', course, new Date(Date.now() + 60_000));
      const header: StudentChat = {
        studentID: 's-chat',
        courseID: course.courseID,
        teacherID: teacher.teacherID,
        studentLastSeen: new Date(1_000_000),
        massagesDate: [new Date(2_000_000), new Date(3_000_000)],
      };
      await app.store.doc(`Course/${course.courseID}/Student Chat/s-chat`).set(StudentChat.toJson(header));
    }
    const list = await new CoursesModelStudent('s-chat').fetch();
    const unseen = (id: string) =>
      StudentCourses.unseenMassages(list.find((m) => m.course.courseID === id)!.studentCourses);
    // Both stored headers are alike, with two messages dated after studentLastSeen, so a header
    // that is read gives 2. The 0 shows that the quiet course's header was not read.
    expect([unseen('list-course-chat'), unseen('list-course-quiet')]).toEqual([2, 0]);

    const quietEntry = list.find((m) => m.course.courseID === 'list-course-quiet')!;
    // Reloading one entry reads the chat header whatever the course's setting, so the count goes
    // from 0 to 2 on the same entry.
    await quietEntry.fetch();
    expect(StudentCourses.unseenMassages(quietEntry.studentCourses)).toBe(2);
  });
});

describe('staff list models', () => {
  it('pairs every course, with its groups, and every group and document with the teacher read now', async () => {
    const teacher = await storedTeacher('TS', 4);
    const course = { ...Course.fromTeacher(teacher, 'staff-course'), gradeSubjectID: 'gs' };
    // A course without groups must still be listed, with an empty group list.
    const empty = { ...Course.fromTeacher(teacher, 'staff-empty'), gradeSubjectID: 'gs' };
    for (const c of [course, empty]) await new CourseController().create(c);
    // The older group is also stored first, so the expected order, newest first, cannot come from
    // the order of writing.
    const older = { ...Group.fromCourse(course, 'staff-g-old'), createOn: new Date(1000) };
    const newer = { ...Group.fromCourse(course, 'staff-g-new'), createOn: new Date(2000) };
    for (const g of [older, newer]) await new GroupController().create(g);
    await new DocController().create(Doc.fromCourse(course, 'staff-doc'));

    const courses = await new CoursesModelTeacher('TS').fetch();
    const groupsOf = Object.fromEntries(
      courses.map((m) => [m.course.courseID, m.course.groups.map((g) => g.groupID)]),
    );
    expect(groupsOf).toEqual({ 'staff-course': ['staff-g-new', 'staff-g-old'], 'staff-empty': [] });
    // A Set compares objects by identity, so size 1 means that the entries share one teacher
    // object and do not hold equal copies.
    expect(new Set(courses.map((m) => m.teacher)).size).toBe(1);

    // Only the name differs from the stored teacher. Getting "TS" back shows that the models read
    // the teacher again and do not pass on the one they were given.
    const held = { ...teacher, name: 'stale' };
    const groups = await new GroupsModelTeacher(held).fetch();
    expect(groups.map((m) => m.group.groupID)).toEqual(['staff-g-new', 'staff-g-old']);
    expect(groups[0].teacher.name).toBe('TS');
    const docs = await new DocsModelTeacher(held).fetch();
    expect(docs.map((m) => [m.doc.docID, m.teacher.name])).toEqual([['staff-doc', 'TS']]);
  });
});
