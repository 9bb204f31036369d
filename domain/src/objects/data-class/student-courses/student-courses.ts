import { storedMoneyText } from '../../../student-affairs/money-description';
import { JDateTime } from '../../../core/day-helpers';
import { microsecondsOf } from '../../../core/precise-date';
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Student } from '../../person/student/student';
import type { Course } from '../course/course';
import { StudentChat } from '../student-chat/student-chat';

/** One student in one course, document "Student"/studentID/"Student Courses"/courseID. */
export interface StudentCourses {
  studentID: string;
  teacherID: string;
  teacherName?: string;
  courseID: string;
  /** The main group. */
  groupID?: string;
  studentName?: string;
  listedCode?: string;
  blocCourseChat?: boolean;
  blocStudentChat?: boolean;
  type?: number;
  lecturesIDs?: string[];
  groupsIDs?: string[];
  /** Paid until. */
  enableUntil?: Date;
  createdAt?: Date;
  archivedEnableUntil?: Date;
  displayOnStartDate?: Date;
  displayOnEndDate?: Date;
  lastSeenLecture?: Date;
  lastSeenExam?: Date;
  lastSeenFile?: Date;
  lastSeenSurvey?: Date;
  lastSeenPost?: Date;
  lastSeenNote?: Date;
  /** The private chat header with this course; set by the course list loaders, never stored. */
  studentChat?: StudentChat;
}

/** A new enrolment of the student in the course, paid until now, in no group yet. */
function fromStudentAndCourse(student: Student, course: Course, now: Date = new Date()): StudentCourses {
  return {
    courseID: course.courseID,
    studentID: student.studentID,
    teacherID: course.teacherID,
    studentName: student.name,
    teacherName: course.teacherName,
    enableUntil: now,
    createdAt: now,
    groupsIDs: [],
    blocCourseChat: false,
    blocStudentChat: false,
  };
}

/** "teacherName" reads as optional: an enrolment written without it stays readable. */
function fromJson(data: unknown): StudentCourses {
  const read = new FieldReader('StudentCourses', storedMap('StudentCourses', data));
  return {
    studentID: read.requiredText('studentID'),
    teacherID: read.requiredText('teacherID'),
    teacherName: read.text('teacherName'),
    courseID: read.requiredText('courseID'),
    groupID: read.text('groupID'),
    studentName: read.text('studentName'),
    listedCode: read.text('listedCode'),
    blocCourseChat: read.flag('blocCourseChat'),
    blocStudentChat: read.flag('blocStudentChat'),
    type: read.integer('type'),
    lecturesIDs: read.textList('lecturesIDs'),
    groupsIDs: read.textList('groupsIDs'),
    enableUntil: readDate(read, 'enableUntil'),
    createdAt: readDate(read, 'createdAt'),
    archivedEnableUntil: readDate(read, 'archivedEnableUntil'),
    displayOnStartDate: readDate(read, 'displayOnStartDate'),
    displayOnEndDate: readDate(read, 'displayOnEndDate'),
    lastSeenLecture: readDate(read, 'lastSeenLecture'),
    lastSeenExam: readDate(read, 'lastSeenExam'),
    lastSeenFile: readDate(read, 'lastSeenFile'),
    lastSeenSurvey: readDate(read, 'lastSeenSurvey'),
    lastSeenPost: readDate(read, 'lastSeenPost'),
    lastSeenNote: readDate(read, 'lastSeenNote'),
  };
}

function toJson(enrolment: StudentCourses): Record<string, unknown> {
  return {
    studentID: enrolment.studentID,
    teacherID: enrolment.teacherID,
    teacherName: orNull(enrolment.teacherName),
    courseID: enrolment.courseID,
    groupID: orNull(enrolment.groupID),
    studentName: orNull(enrolment.studentName),
    listedCode: orNull(enrolment.listedCode),
    blocCourseChat: orNull(enrolment.blocCourseChat),
    blocStudentChat: orNull(enrolment.blocStudentChat),
    type: orNull(enrolment.type),
    lecturesIDs: orNull(enrolment.lecturesIDs),
    groupsIDs: orNull(enrolment.groupsIDs),
    enableUntil: dateTimeToJson(enrolment.enableUntil),
    createdAt: dateTimeToJson(enrolment.createdAt),
    archivedEnableUntil: dateTimeToJson(enrolment.archivedEnableUntil),
    displayOnStartDate: dateTimeToJson(enrolment.displayOnStartDate),
    displayOnEndDate: dateTimeToJson(enrolment.displayOnEndDate),
    lastSeenLecture: dateTimeToJson(enrolment.lastSeenLecture),
    lastSeenExam: dateTimeToJson(enrolment.lastSeenExam),
    lastSeenFile: dateTimeToJson(enrolment.lastSeenFile),
    lastSeenSurvey: dateTimeToJson(enrolment.lastSeenSurvey),
    lastSeenPost: dateTimeToJson(enrolment.lastSeenPost),
    lastSeenNote: dateTimeToJson(enrolment.lastSeenNote),
  };
}

function copy(enrolment: StudentCourses): StudentCourses {
  return fromJson(toJson(enrolment));
}

/** The main group first, then the listed groups, each once. */
function getGroupsIDs(enrolment: StudentCourses): string[] {
  const ids = enrolment.groupID ? [enrolment.groupID] : [];
  return [...new Set([...ids, ...(enrolment.groupsIDs ?? [])])];
}

function paidUntil(enrolment: StudentCourses): Date {
  if (!enrolment.enableUntil) throw new TypeError(`StudentCourses ${enrolment.courseID}: no "enableUntil"`);
  return enrolment.enableUntil;
}

/**
 * Whole days between two dates, to the nearest day: a subscription of 30 days saved a minute after
 * its end was chosen still adds 30.
 */
function wholeDays(from: Date, to: Date): number {
  return Math.round((microsecondsOf(to) - microsecondsOf(from)) / 86_400_000_000);
}

const dayOf = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/** The ledger text of a first subscription. */
function joinDescription(enrolment: StudentCourses, now: Date): string {
  const until = paidUntil(enrolment);
  return storedMoneyText({
    daysAdded: wholeDays(now, until),
    until: dayOf(until),
    groupsAdded: getGroupsIDs(enrolment).length,
  });
}

/** The groups the new enrolment names that the old one does not, in the new order. */
function addedGroups(old: StudentCourses, changed: StudentCourses): string[] {
  const before = new Set(getGroupsIDs(old));
  return getGroupsIDs(changed).filter((id) => !before.has(id));
}

/** The ledger text of a change: days added (when the date moved to a later day), the new date, added groups. */
function changeDescription(old: StudentCourses, changed: StudentCourses): string {
  const from = paidUntil(old);
  const to = paidUntil(changed);
  const later = !JDateTime.isToday(from, to) && to.getTime() > from.getTime();
  const added = addedGroups(old, changed).length;
  return storedMoneyText({
    daysAdded: later ? wholeDays(from, to) : undefined,
    until: dayOf(to),
    groupsAdded: added > 0 ? added : undefined,
  });
}

/** The ledger text of a refund: the days removed while the paid time was still ahead. */
function leaveDescription(enrolment: StudentCourses, now: Date): string {
  const until = paidUntil(enrolment);
  return JDateTime.isFuture(until, now) ? storedMoneyText({ daysRemoved: wholeDays(now, until) }) : '';
}

/** A student has seen what was added up to 1 s after the last look. */
const SEEN_MARGIN_US = 1_000_000;

/** Entries after the last look plus the margin; `now` set drops entries still to come. */
function unseenCount(added: readonly Date[] | undefined, lastSeen: Date | undefined, now?: Date): number {
  let entries = added ?? [];
  if (now) entries = entries.filter((date) => microsecondsOf(date) < microsecondsOf(now));
  if (!lastSeen) return entries.length;
  const seenUpTo = microsecondsOf(lastSeen) + SEEN_MARGIN_US;
  return entries.filter((date) => microsecondsOf(date) > seenUpTo).length;
}

const getUnSeenLectureCount = (e: StudentCourses, course: Course, now: Date = new Date()) =>
  unseenCount(course.lecturesAddTime, e.lastSeenLecture, now);
const getUnSeenExamCount = (e: StudentCourses, course: Course, now: Date = new Date()) =>
  unseenCount(course.examsAddTime, e.lastSeenExam, now);
const getUnSeenFileCount = (e: StudentCourses, course: Course) =>
  unseenCount(course.filesAddTime, e.lastSeenFile);
const getUnSeenNoteCount = (e: StudentCourses, course: Course) =>
  unseenCount(course.notesAddTime, e.lastSeenNote);
const getUnSeenSurveyCount = (e: StudentCourses, course: Course) =>
  unseenCount(course.surveysAddTime, e.lastSeenSurvey);
const getUnSeenPostCount = (e: StudentCourses, course: Course) =>
  unseenCount(course.postsAddTime, e.lastSeenPost);

function getUnSeenContentCount(e: StudentCourses, course: Course, now: Date = new Date()): number {
  return (
    getUnSeenLectureCount(e, course, now) + getUnSeenExamCount(e, course, now) + getUnSeenFileCount(e, course)
  );
}

/** The messages of the private chat the student has not seen; none while no chat header is set. */
function unseenMassages(e: StudentCourses): number {
  return e.studentChat ? StudentChat.studentUnseenCount(e.studentChat) : 0;
}

/** The badge of a course: new content, a live stream, posts, surveys, notes, a meeting, unread chat. */
function getUnSeenCourseCount(e: StudentCourses, course: Course, now: Date = new Date()): number {
  return (
    getUnSeenContentCount(e, course, now) +
    (course.youTubeLiveURl !== undefined ? 1 : 0) +
    getUnSeenPostCount(e, course) +
    getUnSeenSurveyCount(e, course) +
    getUnSeenNoteCount(e, course) +
    (course.activeMeeting === true ? 1 : 0) +
    unseenMassages(e)
  );
}

const RENEWAL_NOTICE_AFTER_MS = 14 * 86_400_000;

/**
 * The student hears of a renewal only when the paid-until date moved more than 14 days later, lies
 * ahead, and the student has a push token.
 */
function callsRenewal(old: StudentCourses, changed: StudentCourses, student: Student, now: Date): boolean {
  const from = paidUntil(old);
  const to = paidUntil(changed);
  return (
    to.getTime() > from.getTime() + RENEWAL_NOTICE_AFTER_MS &&
    to.getTime() > now.getTime() &&
    Boolean(student.deviceFCMAccessToken)
  );
}

export const StudentCourses = {
  fromStudentAndCourse,
  fromJson,
  toJson,
  copy,
  getGroupsIDs,
  paidUntil,
  addedGroups,
  joinDescription,
  changeDescription,
  leaveDescription,
  callsRenewal,
  getUnSeenLectureCount,
  getUnSeenExamCount,
  getUnSeenFileCount,
  getUnSeenNoteCount,
  getUnSeenSurveyCount,
  getUnSeenPostCount,
  getUnSeenContentCount,
  unseenMassages,
  getUnSeenCourseCount,
};
