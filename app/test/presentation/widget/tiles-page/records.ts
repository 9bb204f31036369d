/*
 * Builds the sample data as one linked set: the course is derived from the teacher, the groups
 * from the course, and enrolments, documents and the lecture reuse their IDs. Constants are
 * evaluated from top to bottom, so a record must stay below those it reads. The functions return a
 * new object per call and suit records that a test needs in several variants.
 */
import { Time } from '@varnel/domain/basic/time';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { newLecture, type Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, type Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, type Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, type Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** The records the tiles page shows; the test stores the same ones on the server first. */
export const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect x="4" y="4" width="52" height="52" rx="12" fill="${colour}"/></svg>`)}`;

/**
 * The spread comes first so that the fields below it replace what `newTeacher` filled in. The ID
 * 't' is repeated by hand in the plain secretary's `teachersIDs`, so the two must change together.
 */
export const teacher: Teacher = {
  ...newTeacher({ code: 1, userID: 'ut', teacherID: 't' }),
  name: 'Hany Farid',
  city: 'Giza',
  canAddStudent: true,
  canShowPhoneNumber: true,
  canShowParentPhoneNumber: true,
};

/**
 * Months count from zero in `Date`, so `new Date(2026, 0, 1)` is 1 January 2026 in local time.
 */
export const course: Course = {
  ...Course.fromTeacher(teacher, 'c1', new Date(2026, 0, 1)),
  gradeSubjectID: 'gs',
  subjectName: 'courses',
  gradeName: 'student_code',
  name: 'Evening',
  year: '2026',
  type: 'online',
  subjectImagePath: picture('#1565c0'),
};

/**
 * Leaving out the minute means the full hour: `slot('tuesday', 9)` gives `new Time(9, 0)`.
 */
const slot = (day: string, hour: number, minute = 0) => ({ day, time: new Time(hour, minute) });

/**
 * The first group meets at a different time on each of its two days; the second has one time,
 * 20:00, on six days and none on Friday.
 */
export const groups: Group[] = [
  {
    ...Group.fromCourse(course, 'g1', new Date(2026, 0, 2)),
    groupName: 'Saturday group',
    lecturesDate: [slot('saturday', 17, 30), slot('tuesday', 9)],
  },
  {
    ...Group.fromCourse(course, 'g2', new Date(2026, 0, 3)),
    groupName: 'Weekdays',
    lecturesDate: ['saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'].map((day) =>
      slot(day, 20),
    ),
  },
];

/** A group whose course is not stored. */
export const orphanGroup: Group = { ...groups[0]!, groupID: 'g9', courseID: 'gone', groupName: 'Orphan' };

/**
 * The IDs follow from the code: 101 gives 'u101' and 's101', the student `existingChat` belongs
 * to. `extra` is spread last, so it can replace even those.
 */
export const student = (code: number, name: string, extra: Partial<Student> = {}): Student => ({
  ...newStudent({ code, userID: `u${code}`, studentID: `s${code}` }),
  name,
  city: 'Cairo',
  phoneNumber: '01000000000',
  ...extra,
});

/**
 * Without a date the `enableUntil` key is still present, holding undefined.
 */
export const enrolment = (studentID: string, enableUntil?: Date): StudentCourses => ({
  studentID,
  teacherID: teacher.teacherID,
  courseID: course.courseID,
  enableUntil,
});

/**
 * Only the plain secretary is given a teacher here; the developer keeps whatever `newSecretary`
 * sets for `teachersIDs`.
 */
export const secretaries: Record<'developer' | 'plain', Secretary> = {
  developer: {
    ...newSecretary({ code: 7, userID: 'uy1', secretaryID: 'y1' }),
    developer: true,
    name: 'Nour',
  },
  plain: { ...newSecretary({ code: 8, userID: 'uy2', secretaryID: 'y2' }), name: 'Rana', teachersIDs: ['t'] },
};

/** A header the student already has: opening the chat must leave it as it is. */
export const existingChat: StudentChat = {
  studentID: 's101',
  courseID: course.courseID,
  teacherID: teacher.teacherID,
  lastMassage: 'Kept as it was',
  massagesDate: [new Date(2026, 0, 5)],
};

/**
 * The escaped pair is a single backslash, so the name mixes both kinds of path separator, parent
 * steps, a colon and spaces.
 */
export const unsafeDocName = '../../Evil/..\\report: week 1';

/**
 * By default the document is addressed to group 'g1' and to no single student; pass `extra` to
 * change that.
 */
export const doc = (docID: string, extra: Partial<Doc> = {}): Doc => ({
  docID,
  courseID: course.courseID,
  teacherID: teacher.teacherID,
  name: unsafeDocName,
  subjectName: 'courses',
  gradeName: 'student_code',
  subjectImagePath: picture('#6a1b9a'),
  studentsIDs: [],
  groupsIDs: ['g1'],
  canDownLoad: true,
  createdOn: new Date(2026, 1, 3, 10, 0),
  ...extra,
});

/**
 * 10 January 2026 is a Saturday, and 18:00 is thirty minutes after the 17:30 slot of group 'g1'.
 */
export const movedLecture: Lecture = {
  ...newLecture({
    courseID: course.courseID,
    teacherID: teacher.teacherID,
    groupID: 'g1',
    lectureID: 'l-move',
  }),
  subjectName: 'courses',
  gradeName: 'student_code',
  groupName: 'Saturday group',
  subjectImagePath: picture('#00838f'),
  youtubeLink: 'v',
  gradeSubjectID: 'gs',
  displayOn: new Date(2026, 0, 10, 18, 0),
  archivedOn: new Date(2099, 0, 1),
};
