/*
 * Checks that staff writes to a lecture change only the fields they are meant to, and that the
 * course, the group and the members' attendance records stay in step with it. lectureOfGroup
 * builds a course, a group and a lecture through the app's own controllers and adds the attendance
 * records. Each test then makes its staff write and reads the stored documents back. Several tests
 * first slip in a student's write, so that a staff write based on an older copy would be seen to
 * erase it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { FieldValue } from '../../../src/repository/db/docstore';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
beforeAll(async () => {
  app = await startAppTestServer({ uid: 'lecture-staff-writes' });
});
afterAll(() => app.stop());

const HOUR = 3_600_000;
const teacher = newTeacher({ code: 1, userID: 'u1', teacherID: 't1' });
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;
const attendPath = (studentID: string, lectureID: string) =>
  `Student/${studentID}/Lectures Attend/${lectureID}`;

/** A course and a group of two students with one lecture made as the add form makes it. */
async function lectureOfGroup(shownIn = 2 * HOUR) {
  // The order matters: the group is derived from the course and the lecture from the group, so
  // each carries the ids of the one before.
  const course = { ...Course.fromTeacher(teacher, nextID('course')), gradeSubjectID: 'gs' };
  await new CourseController().create(course);
  // These two members are the ones who get attendance records, and the tests of moving and
  // deleting go through them.
  const group = { ...Group.fromCourse(course, nextID('group')), studentsIDs: ['s1', 's2'] };
  await new GroupController().create(group);
  // shownIn counts from now: the default is two hours ahead, and -HOUR makes a lecture already
  // shown. The thumbnail and the length are filled in so that a change of link can be seen to
  // clear them.
  const lecture: Lecture = {
    ...Lecture.fromGroup(group, nextID('lecture')),
    displayOn: new Date(Date.now() + shownIn),
    youtubeLink: 'https://youtu.be/aaaaaaaaaaa',
    thumbnailURL: 'https://img/old.jpg',
    durationSeconds: 600,
  };
  expect(await new LectureController().create(lecture)).toEqual({ kind: 'ok' });
  // The members' records are written in the background; they are made here as that write makes them.
  await new LectureAttendController().create(group.studentsIDs, lecture);
  return { course, group, lecture };
}

describe("the staff lecture page's writes", () => {
  it('a new link writes the link and its kind alone: a student who opened meanwhile stays', async () => {
    const { lecture } = await lectureOfGroup();
    // The opening is stored after the local lecture was built, so that copy does not list 's1' and
    // writing it back whole would drop the student.
    await new LectureController().addStudentIDWhenAttend(lecture.lectureID, 's1');
    const link = { youtubeLink: 'https://www.youtube.com/live/bbbbbbbbbbb', isLiveVideo: true };
    expect(await new LectureController().updateLink(lecture.lectureID, link)).toEqual({ kind: 'ok' });
    const stored = await app.stored(`Lecture/${lecture.lectureID}`);
    // The thumbnail and the length described the old video, so they become null together with the
    // change of link.
    expect(stored).toMatchObject({ ...link, studentsIDs: ['s1'], thumbnailURL: null, durationSeconds: null });
    // Removing clears the link alone: isLiveVideo keeps the value it got with the last link, and
    // the student stays listed.
    expect(await new LectureController().removeLink(lecture.lectureID)).toEqual({ kind: 'ok' });
    expect(await app.stored(`Lecture/${lecture.lectureID}`)).toMatchObject({
      youtubeLink: null,
      isLiveVideo: true,
      studentsIDs: ['s1'],
    });
  });

  it('an entries count writes the count alone: watched minutes counted meanwhile stay', async () => {
    const { lecture } = await lectureOfGroup();
    // The player's count of watched minutes, as its own write makes it.
    await app.store
      .doc(attendPath('s1', lecture.lectureID))
      .update({ eAttendDuration: FieldValue.increment(7) });
    expect(await new LectureAttendController().setAttendNumber('s1', lecture.lectureID, 4)).toMatchObject({
      kind: 'ok',
    });
    // The count is set outright to 4, while the 7 minutes added just before stay as they were.
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toMatchObject({
      attendNumber: 4,
      eAttendDuration: 7,
    });
  });

  it("moving the display time moves the course's add time and the records' lecture time", async () => {
    const { course, lecture } = await lectureOfGroup();
    // updateDisplayOn takes the old time beside the moved lecture. The course must end with one
    // add time, so the old entry has to go as the new one comes in.
    const previous = lecture.displayOn!;
    const moved = { ...lecture, displayOn: new Date(previous.getTime() + 24 * HOUR) };
    expect(await new LectureController().updateDisplayOn(moved, previous)).toEqual({ kind: 'ok' });
    // The course keeps its add times as timestamps and not as Date objects, so the expected value
    // goes through the same conversion.
    const stamp = microsecondTimestamp(moved.displayOn);
    expect((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime).toEqual([stamp]);
    for (const studentID of ['s1', 's2']) {
      const record = LectureAttend.fromJson(await app.stored(attendPath(studentID, lecture.lectureID)));
      expect(record.lectureTime).toEqual(moved.displayOn);
    }
    expect(Lecture.fromJson(await app.stored(`Lecture/${lecture.lectureID}`)).displayOn).toEqual(
      moved.displayOn,
    );
  });

  it('moving onto the time of another lecture of the group is refused and changes nothing', async () => {
    const { group, lecture } = await lectureOfGroup();
    // Five hours ahead against the two of the first lecture, so creating it causes no clash; only
    // the move does.
    const other = {
      ...Lecture.fromGroup(group, nextID('lecture')),
      displayOn: new Date(Date.now() + 5 * HOUR),
    };
    await new LectureController().create(other);
    const moved = { ...lecture, displayOn: other.displayOn };
    expect(await new LectureController().updateDisplayOn(moved, lecture.displayOn!)).toEqual({
      kind: 'error',
      code: 'ELEMENT_ALREADY_EXIST',
    });
    // The refusal has to come before any write: the lecture keeps its first time.
    expect(Lecture.fromJson(await app.stored(`Lecture/${lecture.lectureID}`)).displayOn).toEqual(
      lecture.displayOn,
    );
  });

  it('deleting a coming lecture for the group leaves no record of any member, nor its id in the group', async () => {
    const { course, group, lecture } = await lectureOfGroup();
    // The lecture is two hours ahead, so its records hold no history and go with it.
    expect(await new LectureController().deleteAndDeleteAttendAfterNow(group.studentsIDs, lecture)).toEqual({
      kind: 'ok',
    });
    for (const studentID of group.studentsIDs) {
      expect(await app.stored(attendPath(studentID, lecture.lectureID))).toBeUndefined();
    }
    // Both lists end empty because this was the only lecture of the group and the course.
    expect((await app.stored(`Group/${group.groupID}`))?.lecturesIDs).toEqual([]);
    expect((await app.stored(`Course/${course.courseID}`))?.lecturesAddTime).toEqual([]);
  });

  it('deleting a lecture already shown keeps the records as history', async () => {
    // Same call as above, but the lecture was shown an hour ago, and that alone decides that the
    // attendance record stays.
    const { group, lecture } = await lectureOfGroup(-HOUR);
    await new LectureController().deleteAndDeleteAttendAfterNow(group.studentsIDs, lecture);
    expect(await app.stored(attendPath('s1', lecture.lectureID))).toBeDefined();
  });
});
