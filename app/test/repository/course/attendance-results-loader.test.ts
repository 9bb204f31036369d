/*
 * Checks what loadStudentCourseAttend returns for a student, and what it writes back to lectures
 * whose length is 0. beforeAll seeds one course with two groups, their lectures and one watched
 * record, and puts in a video reader that answers from a fixed table and notes each link it is
 * asked for. The tests share this data and run in order: the first load fills a lecture, and the
 * second test sets it back to 0 before loading again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StudentCourseResult } from '@varnel/domain/attendance-book/attendance-results';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { loadStudentCourseAttend } from '../../../src/repository/course/attendance-results-loader';
import type { VideoMetadata } from '../../../src/repository/lecture-video/video-metadata-reader';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const DAY = 86_400_000;
const teacher = { ...newTeacher({ code: 1, userID: 'u-t', teacherID: 't1' }), name: 'Adel' };
const student = { ...newStudent({ code: 30, userID: 'u-s', studentID: 'st1' }), name: 'Mona' };
const course = { ...Course.fromTeacher(teacher, 'c1'), gradeSubjectID: 'gs', subjectName: 'math' };
/**
 * The creation dates follow the index, so gA is from 1 January 2026 and gB from the day after.
 * Date.UTC keeps them the same in every time zone.
 */
const [groupA, groupB] = ['gA', 'gB'].map((id, i) => ({
  ...Group.fromCourse(course, id),
  groupName: id,
  createOn: new Date(Date.UTC(2026, 0, 1 + i)),
}));

/** What the stand-in video reader answers for each address; a missing one fails the lookup. */
const answers: Record<string, VideoMetadata> = {
  'https://video/filled': { durationSeconds: 1200, thumbnailURL: 'https://img/filled.jpg' },
  'https://video/nothing': {},
};
/**
 * Links pile up here over all loads and are not cleared, so the exact list can be compared only
 * after the first load.
 */
const asked: string[] = [];

/**
 * The course, groups, lectures and the student's records come from other screens' flows (and the
 * lecture player's watch time); the test writes them as those would.
 */
describe('loading a student attendance results', () => {
  let app: AppTestServer;
  // Without changes a lecture was displayed a day ago and so counts as shown. The changes are
  // spread last, which lets "coming" move its displayOn to tomorrow.
  const lecture = (lectureID: string, group: Group, changes: Partial<Lecture>) =>
    app.store.doc(`Lecture/${lectureID}`).set(
      Lecture.toJson({
        ...Lecture.fromGroup(group, lectureID),
        displayOn: new Date(Date.now() - DAY),
        description: lectureID,
        ...changes,
      }),
    );

  beforeAll(async () => {
    app = await startAppTestServer({
      uid: 'attend-seed',
      // Returning without throwing lets every access through, so seeding and loading meet no
      // refusal.
      authorize: () => undefined,
      services: {
        videoMetadataReader: {
          async read(link) {
            // The link is noted before the answer is looked up, so a failing lookup still shows in
            // `asked`.
            asked.push(link);
            const answer = answers[link];
            // Inside an async method this throw becomes a rejected promise. The load has to get
            // past it, since the first test still expects a full result.
            if (!answer) throw new Error('the video site cannot be reached');
            return answer;
          },
        },
      },
    });
    await app.store.doc('Teacher/t1').set(Teacher.toJson(teacher));
    await app.store.doc('Course/c1').set(Course.toJson(course));
    // Group B does not list the student, as after an enrolment by invitation: it is read by id.
    await app.store.doc('Group/gA').set(Group.toJson({ ...groupA, studentsIDs: ['st1'] }));
    await app.store.doc('Group/gB').set(Group.toJson(groupB));
    await app.store.doc('Student/st1').set(Student.toJson(student));
    await lecture('filled', groupA, { durationSeconds: 0, youtubeLink: 'https://video/filled' });
    await lecture('nothing', groupA, { durationSeconds: 0, youtubeLink: 'https://video/nothing' });
    await lecture('failing', groupA, { durationSeconds: 0, youtubeLink: 'https://video/failing' });
    // An undefined length is a different case from 0: this link must not turn up in `asked`.
    await lecture('unset', groupA, { durationSeconds: undefined, youtubeLink: 'https://video/unset' });
    // Both lectures of group B have a length already, so the reader is not asked for them. They
    // differ in displayOn: this one is a day ahead, the next a day past.
    await lecture('coming', groupB, { durationSeconds: 600, displayOn: new Date(Date.now() + DAY) });
    await lecture('shown', groupB, { durationSeconds: 600 });
    const watched = Lecture.fromGroup(groupB, 'shown');
    await app.store.doc('Student/st1/Lectures Attend/shown').set(
      LectureAttend.toJson({
        ...LectureAttend.fromLecture('st1', { ...watched, displayOn: new Date(Date.now() - DAY) }),
        eAttend: true,
        eAttendDuration: 5,
      }),
    );
  });
  afterAll(() => app.stop());

  it('fills lengths of 0 with length and thumbnail only, leaves the rest, and leaves out what is to come', async () => {
    // The enrolment's groupsIDs name the groups to load, which is how gB gets in although it does
    // not list the student.
    const enrolment = { ...StudentCourses.fromStudentAndCourse(student, course), groupsIDs: ['gA', 'gB'] };
    // Another member of staff renames the lecture after the book read it; the fill must not undo it.
    const results = await loadStudentCourseAttend(student, course, teacher, enrolment);
    // Sorted, as the order of the lookups does not matter. The three links belong to the lectures
    // with length 0; "unset" and the two of 600 seconds are absent.
    expect(asked.sort()).toEqual(['https://video/failing', 'https://video/filled', 'https://video/nothing']);
    expect(results.hasGroups).toBe(true);
    expect(results.groups.map((g) => g.group.groupID)).toEqual(['gA', 'gB']);
    const filled = (await app.store.doc('Lecture/filled').get()).data();
    expect(filled).toMatchObject({ durationSeconds: 1200, thumbnailURL: 'https://img/filled.jpg' });
    // An answer without a length and a failed lookup end alike: the stored 0 stays, and 0 is the
    // value that leads to a lookup.
    for (const id of ['nothing', 'failing']) {
      expect((await app.store.doc(`Lecture/${id}`).get()).data()?.durationSeconds).toBe(0);
    }
    // Index 1 is gB, where "coming" is dropped because its display date has not been reached.
    expect(results.groups[1]!.lectures.map((l) => l.lecture.lectureID)).toEqual(['shown']);
    expect(StudentCourseResult.lecturePercent(results)).toBeCloseTo(0.5);
  });

  it('writes nothing but the two video fields', async () => {
    // The length must go back to 0, or the load would have nothing to fill. The new description is
    // there to show whether the fill touches other fields.
    await app.store.doc('Lecture/filled').update({ durationSeconds: 0, description: 'renamed meanwhile' });
    const stale = { ...StudentCourses.fromStudentAndCourse(student, course), groupsIDs: ['gA'] };
    await loadStudentCourseAttend(student, course, teacher, stale);
    expect((await app.store.doc('Lecture/filled').get()).data()).toMatchObject({
      description: 'renamed meanwhile',
      durationSeconds: 1200,
    });
  });

  it('without an enrolment, or one without groups, ends with no groups and a head-only report', async () => {
    const none = await loadStudentCourseAttend(student, course, teacher, undefined);
    expect(none).toMatchObject({ hasGroups: false, groups: [] });
    const empty = await loadStudentCourseAttend(student, course, teacher, {
      ...StudentCourses.fromStudentAndCourse(student, course),
      groupsIDs: [],
    });
    // The head is built from the teacher's name and the course's subjectName, and the student's
    // line shows 0% although there are no lectures to divide by.
    expect(StudentCourseResult.toString(empty)).toBe('Mr Adel - math\nالتقدير العام للطالب \n[Mona] = 0%');
  });
});
