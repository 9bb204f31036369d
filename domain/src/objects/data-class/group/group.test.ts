/*
 * Checks how a group record is stored, read, built and ordered. One fixed course and one fixed
 * time feed the cases, so each expected value can be traced to the fixture or to a constant in the
 * builders. Stored forms are made by writing a group first and then spoiling single keys, which
 * keeps the rest of the record readable. The later cases build groups from a course, a lecture and
 * an exam, then sort two of them by creation time.
 */
import { describe, expect, it } from 'vitest';
import { Time } from '../../../basic/time';
import { PreciseDate } from '../../../core/precise-date';
import { RecordReadError } from '../../person/record-fields';
import { newTeacher } from '../../person/teacher/teacher';
import { Course } from '../course/course';
import { newLecture } from '../lecture/lecture';
import { Group } from './group';

const now = new PreciseDate(1_766_000_000, 500_000);
/**
 * The subject entry is set by hand because Group.fromCourse throws without "gradeSubjectID"; the
 * teacher's name and city come back later as the group's teacherName and city.
 */
const course: Course = {
  ...Course.fromTeacher(
    { ...newTeacher({ code: 1, userID: 'u', teacherID: 't1' }), name: 'Adel', city: 'Cairo' },
    'c1',
    now,
  ),
  gradeSubjectID: 'gs',
  gradeName: 'G10',
  gradeCode: 'g10',
  subjectName: 'math',
  year: '2026/2027',
  type: 'first_term',
};
const slot = { day: 'friday', dayCode: 5, time: new Time(16, 30) };

describe('Group record', () => {
  it.each([
    ['a group of a course', Group.fromCourse(course, 'g1', now)],
    [
      'every key set',
      {
        ...Group.fromCourse(course, 'g1', now),
        description: 'evening',
        lecturesDate: [slot, { dayCode: 1, time: new Time(9, 0) }],
        studentsIDs: ['s1'],
        lecturesIDs: ['l1'],
        examIDs: ['e1'],
        docsIDs: ['d1'],
        imageURL: 'img',
        groupName: 'A',
      },
    ],
  ])('round-trips %s, 23 keys written', (_name, group) => {
    const json = Group.toJson(group);
    // Unset fields are written as null instead of being dropped, so the sparse group and the full
    // one both give 23 keys. The in-memory "lectures" is the one field left out.
    expect(Object.keys(json)).toHaveLength(23);
    expect(Group.toJson(Group.fromJson(json))).toEqual(json);
  });

  it('reads the exam trigger\'s "examsIDs" into nothing and a null slot as absent', () => {
    const json = {
      ...Group.toJson(Group.fromCourse(course, 'g1', now)),
      examsIDs: ['e9'],
      lecturesDate: [null],
    };
    const read = Group.fromJson(json);
    // The empty list is the "examIDs" that the new group wrote; 'e9' sits under a key the reader
    // does not ask for.
    expect(read.examIDs).toEqual([]);
    expect(read.lecturesDate).toEqual([undefined]);
    // Reading tolerates the absent slot but writing does not, so such a group must have its slots
    // mended before it is saved.
    expect(() => Group.toJson(read)).toThrow(TypeError);
  });

  it.each(['groupID', 'courseID', 'gradeSubjectID', 'teacherID'])('refuses a group without "%s"', (key) => {
    const json = { ...Group.toJson(Group.fromCourse(course, 'g1', now)), [key]: null };
    expect(() => Group.fromJson(json)).toThrow(RecordReadError);
  });

  it('copies the course into a new group', () => {
    // The 8 hours come from the course, whereas groups rebuilt from a lecture or an exam get a
    // fixed 10.
    expect(Group.fromCourse(course, 'g1', now)).toMatchObject({
      courseID: 'c1',
      teacherID: 't1',
      teacherName: 'Adel',
      city: 'Cairo',
      courseType: 'first_term',
      hourInMonth: 8,
      lectureDuration: 45,
      lecturesDate: [],
      createOn: now,
    });
    expect(() => Group.fromCourse({ ...course, gradeSubjectID: undefined }, 'g1')).toThrow(TypeError);
  });

  it('rebuilds a group from a lecture, with its slot and its attendees', () => {
    const lecture = {
      ...newLecture({ courseID: 'c1', teacherID: 't1', groupID: 'g1', lectureID: 'l1' }),
      gradeSubjectID: 'gs',
      lectureDate: slot,
      studentsIDs: ['s1'],
    };
    expect(Group.fromLecture(lecture, 'Adel', now)).toMatchObject({
      groupID: 'g1',
      teacherName: 'Adel',
      hourInMonth: 10,
      lectureDuration: 45,
      lecturesDate: [slot],
      studentsIDs: ['s1'],
    });
    expect(Group.fromLecture({ ...lecture, lectureDate: undefined }, 'Adel', now).lecturesDate).toEqual([]);
  });

  it("rebuilds a group from an exam with the course's city, term, grade code and year, or none", () => {
    const exam = {
      examID: 'e1',
      courseID: 'c1',
      groupID: 'g1',
      teacherID: 't1',
      gradeSubjectID: 'gs',
      studentsIDs: ['s1'],
    };
    expect(Group.fromExam(exam, course, now)).toMatchObject({
      city: 'Cairo',
      courseType: 'first_term',
      gradeCode: 'g10',
      year: '2026/2027',
      studentsIDs: ['s1'],
    });
    const alone = Group.fromExam(exam, undefined, now);
    expect([alone.city, alone.courseType, alone.gradeCode, alone.year]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('orders newest first and refuses a group without a creation time', () => {
    const older = { ...Group.fromCourse(course, 'old', new Date(1000)) };
    const newer = { ...Group.fromCourse(course, 'new', new Date(2000)) };
    expect(Group.newestFirst([older, newer]).map((g) => g.groupID)).toEqual(['new', 'old']);
    // A list of one never reaches a sort comparison, so this throw shows that times are checked
    // before sorting.
    expect(() => Group.newestFirst([{ ...older, createOn: undefined }])).toThrow(TypeError);
  });
});
