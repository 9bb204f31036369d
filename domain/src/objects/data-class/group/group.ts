/*
 * Turns group records to and from their stored form, builds groups from other records and sorts
 * them. The three builders start from the same base of IDs and empty lists, then lay the source's
 * own fields over it, and they throw a TypeError when a needed ID is missing. Reading is lenient
 * about optional fields and strict about the four IDs, while writing puts null where a field is
 * unset. A null slot survives reading as undefined but stops a later write.
 */
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Course } from '../course/course';
import type { Exam } from '../exam/exam';
import type { Lecture } from '../lecture/lecture';
import { LectureDate } from '../units/lecture-date';

/** One class of a course, document "Group"/groupID. */
export interface Group {
  groupID: string;
  description?: string;
  lectureDuration?: number;
  /** Weekly slots; a null entry of a stored list reads as an absent slot. */
  lecturesDate?: (LectureDate | undefined)[];
  /**
   * Always a list in memory: a record without it reads as an empty list, unlike the other ID
   * lists, which stay undefined.
   */
  studentsIDs: string[];
  lecturesIDs?: string[];
  /** Written by whole-record writes only; the exam trigger adds to the stored "examsIDs" instead. */
  examIDs?: string[];
  docsIDs?: string[];
  courseID: string;
  gradeSubjectID: string;
  teacherID: string;
  teacherName?: string;
  imageURL?: string;
  gradeName?: string;
  gradeCode?: string;
  subjectName?: string;
  subjectImagePath?: string;
  hourInMonth?: number;
  groupName?: string;
  year?: string;
  courseType?: string;
  city?: string;
  /**
   * Optional when read, yet newestFirst throws for a group that lacks it.
   */
  createOn?: Date;
  /** Never stored. */
  lectures: Lecture[];
}

/**
 * The IDs no group can do without: the reader demands the same four.
 */
type GroupIds = Pick<Group, 'groupID' | 'courseID' | 'gradeSubjectID' | 'teacherID'>;

/**
 * Makes new arrays on each call, so two groups never share a list. Callers spread the result first
 * and put their own keys after it, since a later key wins; the other order would let the empty
 * lists replace copied students.
 */
function newGroup(ids: GroupIds, now: Date): Group {
  return { ...ids, studentsIDs: [], lecturesIDs: [], examIDs: [], docsIDs: [], lectures: [], createOn: now };
}

/** A new group of the course, for the group form to fill in; the course needs its subject entry. */
function fromCourse(course: Course, groupID: string, now: Date = new Date()): Group {
  // The test is for any falsy value, so an empty string is refused as well as undefined. It also
  // narrows the type, which lets the ID be passed on as a plain string below.
  if (!course.gradeSubjectID) throw new TypeError('a group needs its course\'s "gradeSubjectID"');
  const ids = { groupID, courseID: course.courseID, teacherID: course.teacherID };
  return {
    ...newGroup({ ...ids, gradeSubjectID: course.gradeSubjectID }, now),
    teacherName: course.teacherName,
    city: course.city,
    gradeName: course.gradeName,
    gradeCode: course.gradeCode,
    subjectName: course.subjectName,
    subjectImagePath: course.subjectImagePath,
    year: course.year,
    hourInMonth: course.hourInMonth,
    courseType: course.type,
    lectureDuration: 45,
    lecturesDate: [],
  };
}

/** A missing group rebuilt from one of its lectures; its students are those who opened it. */
function fromLecture(lecture: Lecture, teacherName: string | undefined, now: Date = new Date()): Group {
  if (!lecture.gradeSubjectID) throw new TypeError('a group needs the lecture\'s "gradeSubjectID"');
  const ids = { groupID: lecture.groupID, courseID: lecture.courseID, teacherID: lecture.teacherID };
  // The students' list is copied, so a later change to the group's list does not reach the
  // lecture. The lecture's own date becomes the single weekly slot, and a lecture without a date
  // gives an empty list. Duration and hours are fixed at 45 and 10 here, not taken from the
  // lecture.
  return {
    ...newGroup({ ...ids, gradeSubjectID: lecture.gradeSubjectID }, now),
    groupName: lecture.groupName,
    city: lecture.city,
    courseType: lecture.courseType,
    gradeName: lecture.gradeName,
    gradeCode: lecture.gradeCode,
    subjectName: lecture.subjectName,
    subjectImagePath: lecture.subjectImagePath,
    year: lecture.year,
    teacherName,
    lectureDuration: 45,
    hourInMonth: 10,
    lecturesDate: lecture.lectureDate ? [lecture.lectureDate] : [],
    studentsIDs: [...lecture.studentsIDs],
  };
}

/** What a rebuilt group takes of its exam. */
export type ExamOfGroup = Pick<
  Exam,
  | 'examID'
  | 'courseID'
  | 'groupID'
  | 'teacherID'
  | 'gradeSubjectID'
  | 'studentsIDs'
  | 'teacherName'
  | 'gradeName'
  | 'subjectName'
  | 'subjectImagePath'
  | 'groupName'
>;

/**
 * A missing group rebuilt from one of its exams. An exam carries no city, term, grade code or year:
 * they come from the exam's course when it could be read, else stay unset.
 */
function fromExam(exam: ExamOfGroup, course: Course | undefined, now: Date = new Date()): Group {
  // Checked before the subject entry, so an exam lacking both is reported as naming no group.
  if (!exam.groupID) throw new TypeError('the exam names no group');
  if (!exam.gradeSubjectID) throw new TypeError('a group needs the exam\'s "gradeSubjectID"');
  const ids = { groupID: exam.groupID, courseID: exam.courseID, teacherID: exam.teacherID };
  // The optional chaining on the course leaves four fields undefined when no course is given, and
  // toJson then writes them as null. Slots start empty because none are taken from the exam or the
  // course.
  return {
    ...newGroup({ ...ids, gradeSubjectID: exam.gradeSubjectID }, now),
    groupName: exam.groupName,
    teacherName: exam.teacherName,
    gradeName: exam.gradeName,
    subjectName: exam.subjectName,
    subjectImagePath: exam.subjectImagePath,
    city: course?.city,
    courseType: course?.type,
    gradeCode: course?.gradeCode,
    year: course?.year,
    lectureDuration: 45,
    hourInMonth: 10,
    lecturesDate: [],
    studentsIDs: [...exam.studentsIDs],
  };
}

/**
 * The loose comparison catches null and undefined alike; any other value, even 0 or an empty
 * string, goes on to LectureDate.fromJson.
 */
function readSlot(value: unknown): LectureDate | undefined {
  return value == null ? undefined : LectureDate.fromJson(value);
}

/**
 * Reads key by key through one FieldReader, so keys it does not name are dropped. A missing or
 * null required ID raises a RecordReadError. A new field must be added both here and in toJson, or
 * it is lost when a record is read and written back.
 */
function fromJson(data: unknown): Group {
  const read = new FieldReader('Group', storedMap('Group', data));
  return {
    groupID: read.requiredText('groupID'),
    description: read.text('description'),
    lectureDuration: read.integer('lectureDuration'),
    lecturesDate: read.list('lecturesDate', readSlot),
    studentsIDs: read.textList('studentsIDs') ?? [],
    lecturesIDs: read.textList('lecturesIDs'),
    examIDs: read.textList('examIDs'),
    docsIDs: read.textList('docsIDs'),
    courseID: read.requiredText('courseID'),
    gradeSubjectID: read.requiredText('gradeSubjectID'),
    teacherID: read.requiredText('teacherID'),
    teacherName: read.text('teacherName'),
    imageURL: read.text('imageURL'),
    gradeName: read.text('gradeName'),
    gradeCode: read.text('gradeCode'),
    subjectName: read.text('subjectName'),
    subjectImagePath: read.text('subjectImagePath'),
    hourInMonth: read.integer('hourInMonth'),
    groupName: read.text('groupName'),
    year: read.text('year'),
    courseType: read.text('courseType'),
    city: read.text('city'),
    createOn: readDate(read, 'createOn'),
    lectures: [],
  };
}

/**
 * Throws instead of writing null, so a whole-record write cannot store an absent slot again.
 */
function writeSlot(slot: LectureDate | undefined) {
  if (!slot) throw new TypeError('Group: "lecturesDate" holds an absent slot');
  return LectureDate.toJson(slot);
}

/** The 23 keys; "examsIDs" is left to the exam trigger. */
function toJson(group: Group): Record<string, unknown> {
  // An unset slot list is written as null and an empty one as an empty list, so the two stay
  // distinct in storage. The ID lists are passed by reference, not copied.
  return {
    groupID: group.groupID,
    description: orNull(group.description),
    lectureDuration: orNull(group.lectureDuration),
    lecturesDate: group.lecturesDate ? group.lecturesDate.map(writeSlot) : null,
    studentsIDs: group.studentsIDs,
    lecturesIDs: orNull(group.lecturesIDs),
    examIDs: orNull(group.examIDs),
    docsIDs: orNull(group.docsIDs),
    courseID: group.courseID,
    gradeSubjectID: group.gradeSubjectID,
    teacherID: group.teacherID,
    teacherName: orNull(group.teacherName),
    imageURL: orNull(group.imageURL),
    gradeName: orNull(group.gradeName),
    gradeCode: orNull(group.gradeCode),
    subjectName: orNull(group.subjectName),
    subjectImagePath: orNull(group.subjectImagePath),
    hourInMonth: orNull(group.hourInMonth),
    groupName: orNull(group.groupName),
    year: orNull(group.year),
    courseType: orNull(group.courseType),
    city: orNull(group.city),
    createOn: dateTimeToJson(group.createOn),
  };
}

/**
 * Names the group in the error, so the record that blocks a whole list can be found.
 */
function createTime(group: Group): number {
  if (!group.createOn) throw new TypeError(`Group ${group.groupID}: no "createOn" to order by`);
  return group.createOn.getTime();
}

/** Newest first; a group without "createOn" cannot be ordered. */
function newestFirst(groups: readonly Group[]): Group[] {
  // Each time is taken once, before the sort, so a group without one throws even when it is alone
  // in the list.
  const timed = groups.map((group) => ({ group, time: createTime(group) }));
  // The sort works in place on the new array from map, which leaves the caller's list as it was.
  // With times 1000 and 2000 the difference puts 2000 first; equal times keep their input order.
  return timed.sort((a, b) => b.time - a.time).map(({ group }) => group);
}

/**
 * Shares its name with the interface, so one import gives both the type and its functions.
 */
export const Group = { fromJson, toJson, fromCourse, fromLecture, fromExam, newestFirst };
