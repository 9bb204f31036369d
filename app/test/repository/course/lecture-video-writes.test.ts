/*
 * Checks what a student's own session may write while watching a lecture: minutes on the
 * attendance record, and a missing thumbnail and length on the lecture. opened stores the
 * enrolment through the server's records, signs the student in and opens the lecture, after which
 * the tests write through the app so that the server's rules apply. The server's clock is the
 * system's plus a shared offset, which a test that moves it has to set back to 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ServerClock } from '@varnel/server/src/time/server-clock';
import { FieldValue } from '../../../src/repository/db/docstore';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { addWatchMinutes } from '../../../src/repository/lecture-video/watch-time-writes';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const HOUR = 3_600_000;
let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;
/** How far a test has moved the server's clock ahead of the system's. */
let serverAhead = 0;
/**
 * Reads the offset on each call, so a test moves the running server's time just by assigning
 * serverAhead.
 */
const clock: ServerClock = () => Date.now() + serverAhead;

beforeAll(async () => {
  app = await startAppTestServer({ clock });
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

/**
 * An enrolled student who has opened a lecture without thumbnail and length. The enrolment and its
 * roles are written by the server's hand; the opening goes through the server's own step.
 */
async function opened() {
  const teacherID = nextID('teacher');
  const teacher = newTeacher({ code: 1, userID: `user-${teacherID}`, teacherID });
  await records.put(`Teacher/${teacherID}`, Teacher.toJson(teacher));
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await records.put(`Course/${course.courseID}`, Course.toJson(course));
  const group = Group.fromCourse(course, nextID('group'));
  // The lecture stays open for an hour from now. Even with the clock 16 minutes ahead, about 44
  // minutes remain before the archive time.
  const lecture: Lecture = {
    ...Lecture.fromGroup(group, nextID('lecture')),
    youtubeLink: 'https://youtu.be/recordedVid',
    displayOn: new Date(Date.now() - HOUR),
    archivedOn: new Date(Date.now() + HOUR),
  };
  await records.put(`Lecture/${lecture.lectureID}`, Lecture.toJson(lecture));
  const studentID = nextID('student');
  // The student lists the course and the group as well, beside the enrolment record stored below.
  const student = {
    ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
    coursesIDs: [course.courseID],
    groupsIDs: [group.groupID],
  };
  await records.put(`Student/${studentID}`, Student.toJson(student));
  await records.put(
    `Student/${studentID}/Student Courses/${course.courseID}`,
    StudentCourses.toJson({
      ...StudentCourses.fromStudentAndCourse(student, course),
      groupID: group.groupID,
      groupsIDs: [group.groupID],
      enableUntil: new Date(Date.now() + 24 * HOUR),
    }),
  );
  await app.signIn(student.userID);
  // This opening creates the attendance record that the tests write to and marks the moment from
  // which watched minutes are allowed, so the setup stops here if it fails.
  expect((await new LectureAttendController().openLecture(studentID, lecture.lectureID)).kind).toBe('ok');
  const attendPath = `Student/${studentID}/Lectures Attend/${lecture.lectureID}`;
  return { student, lecture, attendPath };
}

/** The attendance record's minutes once they reach `minutes`. */
const minutesReach = (path: string, minutes: number) =>
  new Promise<unknown>((resolve, reject) => {
    // Totals on the way are passed over and only an exact match resolves. A total that jumps past
    // the target never does, and the test then fails by running out of time.
    const stop = app.store.doc(path).onSnapshot((snapshot) => {
      if (snapshot.get('eAttendDuration') !== minutes) return;
      // Put off to a microtask, since the listener might be called before onSnapshot has returned
      // and stop has its value.
      queueMicrotask(() => stop());
      resolve(snapshot.get('eAttendDuration'));
    }, reject);
  });

describe("a student's lecture video writes", () => {
  it('adds a long stay in steps the rules take', async () => {
    const { student, lecture, attendPath } = await opened();
    // The rules allow the minutes since the opening on the server's clock, plus one step.
    serverAhead = 16 * 60_000;
    try {
      // Nothing is awaited here; the steps are followed only through the listener on the record.
      addWatchMinutes(student.studentID, lecture.lectureID, 26);
      expect(await minutesReach(attendPath, 26)).toBe(26);
    } finally {
      // Left at 16 minutes, the offset would carry over into the tests that follow.
      serverAhead = 0;
    }
  });

  // These writes go straight to the store, past addWatchMinutes, so the refusal has to come from
  // the rules and not from the app's own splitting into steps.
  it.each([
    [
      '50 minutes at once',
      (path: string) => app.store.doc(path).update({ eAttendDuration: FieldValue.increment(50) }),
    ],
    [
      'a lowered watch time',
      (path: string) => app.store.doc(path).update({ eAttendDuration: FieldValue.increment(-1) }),
    ],
  ])('refuses %s', async (_label, write) => {
    // The clock is not moved here, so hardly any time has passed since the opening and 50 minutes
    // are far beyond the allowance.
    const { attendPath } = await opened();
    await expect(write(attendPath)).rejects.toMatchObject({ code: 'permission-denied' });
    // Read on the server's side, where a refused write must have left no trace; a field that was
    // never written counts as 0.
    expect((await records.read(attendPath))?.eAttendDuration ?? 0).toBe(0);
  });

  it('fills the thumbnail and length once, and never the link', async () => {
    const { lecture } = await opened();
    const path = `Lecture/${lecture.lectureID}`;
    const facts = { thumbnailURL: 'https://img.test/t.jpg', durationSeconds: 64 };
    // Accepted because both fields are still empty.
    expect(await new LectureController().updateVideoFacts(lecture.lectureID, facts)).toEqual({ kind: 'ok' });
    // The length is now filled, so a second value is refused even when it comes alone.
    expect(
      await new LectureController().updateVideoFacts(lecture.lectureID, { durationSeconds: 1 }),
    ).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    await expect(
      app.store.doc(path).update({ youtubeLink: 'https://youtu.be/otherVideo1' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The length is still 64 and not 1, and the link is the one the lecture was stored with.
    expect(await records.read(path)).toMatchObject({ ...facts, youtubeLink: lecture.youtubeLink });
  });
});
