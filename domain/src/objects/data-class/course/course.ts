/*
 * Turns stored course data into typed records and back, and answers questions about a record held
 * in memory. A course comes either from the reader, which refuses missing IDs and wrongly typed
 * values, or from a teacher with preset switches; both leave the list of groups empty for the
 * caller to fill. Writing leaves out the ban lists and the groups, so a record that is written and
 * read again has them empty. The unseen counts work on the add-time lists, so pruning a course
 * first can lower them.
 */
import { Time, timeToJson } from '../../../basic/time';
import { dateTimeToJson, listDateFromJson, listDateToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Teacher } from '../../person/teacher/teacher';
import type { Group } from '../group/group';

/** One teacher's offer of one subject for one grade and year, document "Course"/courseID. */
export interface Course {
  courseID: string;
  teacherID: string;
  gradeSubjectID?: string;
  /**
   * This list and `categories` are required: fromJson turns a missing key into an empty array, so
   * readers need no undefined check.
   */
  groupsIDs: string[];
  categories: string[];
  teacherName?: string;
  gradeName?: string;
  gradeCode?: string;
  subjectName?: string;
  name?: string;
  subjectImagePath?: string;
  youTubeLiveURl?: string;
  hourInMonth?: number;
  year?: string;
  type?: string;
  expired?: boolean;
  /**
   * Switches have three states: true, false and undefined for a key that was missing or null in
   * storage. Compare with true or false explicitly where the difference matters, as isActive does
   * with chatTime.
   */
  closeCourseChat?: boolean;
  closeCourseChatPost?: boolean;
  activeMeeting?: boolean;
  activeMeetingChat?: boolean;
  activeMeetingAudio?: boolean;
  activeMeetingVideo?: boolean;
  blockCourseMassaging?: boolean;
  closeStudentChat?: boolean;
  blockStudentMassaging?: boolean;
  closeDisableStudentChat?: boolean;
  /**
   * Puts openTime and closeTime in force. Unless it is exactly true, isActive ignores both.
   */
  chatTime?: boolean;
  bigBoardAudio?: boolean;
  bigBoardImages?: boolean;
  smallBoardAudio?: boolean;
  smallBoardImages?: boolean;
  smallBoardVideoCall?: boolean;
  smallBoardAudioCall?: boolean;
  createOn?: Date;
  /**
   * The staff's last look at the posts; unSeenPost compares postsAddTime with it. The next field
   * plays the same part for studentMassagesAddTime.
   */
  adminLastSeen?: Date;
  studentMassagesLastSeen?: Date;
  city?: string;
  /**
   * One date per added item. The counters treat undefined and an empty list alike, but
   * cleanAddTimes and the stored form keep them apart.
   */
  lecturesAddTime?: Date[];
  examsAddTime?: Date[];
  filesAddTime?: Date[];
  surveysAddTime?: Date[];
  postsAddTime?: Date[];
  notesAddTime?: Date[];
  studentMassagesAddTime?: Date[];
  /**
   * Hours need both ends: with either one missing the course counts as open. An openTime later
   * than closeTime means hours that run past midnight.
   */
  openTime?: Time;
  closeTime?: Time;
  /** Read, never written by the record writer: only the ban operations change them. */
  courseChatBlockingStudents: string[];
  privetChatBlockingStudents: string[];
  /** Never stored; the staff's course list fills it. */
  groups: Group[];
}

/** A new course of the teacher, with the switches' defaults; the course form fills in the rest. */
function fromTeacher(teacher: Teacher, courseID: string, now: Date = new Date()): Course {
  // Fields not set here, such as gradeSubjectID, type and the opening hours, stay undefined and
  // are stored as null. With no last-seen dates yet, the first posts and messages all count as
  // new. Each call makes its own arrays, so two new courses never share a list.
  return {
    courseID,
    teacherID: teacher.teacherID,
    teacherName: teacher.name,
    city: teacher.city,
    hourInMonth: 8,
    expired: false,
    createOn: now,
    groupsIDs: [],
    categories: [],
    closeCourseChat: true,
    closeCourseChatPost: false,
    activeMeeting: false,
    activeMeetingChat: true,
    activeMeetingAudio: true,
    activeMeetingVideo: false,
    blockCourseMassaging: false,
    closeStudentChat: true,
    blockStudentMassaging: false,
    closeDisableStudentChat: false,
    chatTime: false,
    bigBoardAudio: false,
    bigBoardImages: false,
    smallBoardAudio: false,
    smallBoardImages: false,
    smallBoardVideoCall: false,
    smallBoardAudioCall: false,
    lecturesAddTime: [],
    examsAddTime: [],
    filesAddTime: [],
    surveysAddTime: [],
    postsAddTime: [],
    notesAddTime: [],
    studentMassagesAddTime: [],
    courseChatBlockingStudents: [],
    privetChatBlockingStudents: [],
    groups: [],
  };
}

/**
 * Rebuilds a course field by field, so keys it does not name are dropped. A missing courseID or
 * teacherID, or a value of the wrong type, throws RecordReadError instead of giving a partial
 * course. A new field has to be added here and in toJson, or it is lost on one of the two ways.
 */
function fromJson(data: unknown): Course {
  const read = new FieldReader('Course', storedMap('Course', data));
  // A missing list stays undefined rather than becoming empty; a list with an element that is no
  // timestamp makes the whole read fail.
  const dates = (key: string) => read.converted(key, 'a list of timestamps', listDateFromJson);
  const time = (key: string) => read.converted(key, 'a time of day', Time.fromJson);
  return {
    courseID: read.requiredText('courseID'),
    teacherID: read.requiredText('teacherID'),
    gradeSubjectID: read.text('gradeSubjectID'),
    groupsIDs: read.textList('groupsIDs') ?? [],
    categories: read.textList('categories') ?? [],
    teacherName: read.text('teacherName'),
    gradeName: read.text('gradeName'),
    gradeCode: read.text('gradeCode'),
    subjectName: read.text('subjectName'),
    name: read.text('name'),
    subjectImagePath: read.text('subjectImagePath'),
    youTubeLiveURl: read.text('youTubeLiveURl'),
    hourInMonth: read.integer('hourInMonth'),
    year: read.text('year'),
    type: read.text('type'),
    expired: read.flag('expired'),
    closeCourseChat: read.flag('closeCourseChat'),
    closeCourseChatPost: read.flag('closeCourseChatPost'),
    activeMeeting: read.flag('activeMeeting'),
    activeMeetingChat: read.flag('activeMeetingChat'),
    activeMeetingAudio: read.flag('activeMeetingAudio'),
    activeMeetingVideo: read.flag('activeMeetingVideo'),
    blockCourseMassaging: read.flag('blockCourseMassaging'),
    closeStudentChat: read.flag('closeStudentChat'),
    blockStudentMassaging: read.flag('blockStudentMassaging'),
    closeDisableStudentChat: read.flag('closeDisableStudentChat'),
    chatTime: read.flag('chatTime'),
    bigBoardAudio: read.flag('bigBoardAudio'),
    bigBoardImages: read.flag('bigBoardImages'),
    smallBoardAudio: read.flag('smallBoardAudio'),
    smallBoardImages: read.flag('smallBoardImages'),
    smallBoardVideoCall: read.flag('smallBoardVideoCall'),
    smallBoardAudioCall: read.flag('smallBoardAudioCall'),
    createOn: readDate(read, 'createOn'),
    adminLastSeen: readDate(read, 'adminLastSeen'),
    studentMassagesLastSeen: readDate(read, 'studentMassagesLastSeen'),
    city: read.text('city'),
    lecturesAddTime: dates('lecturesAddTime'),
    examsAddTime: dates('examsAddTime'),
    filesAddTime: dates('filesAddTime'),
    surveysAddTime: dates('surveysAddTime'),
    postsAddTime: dates('postsAddTime'),
    notesAddTime: dates('notesAddTime'),
    studentMassagesAddTime: dates('studentMassagesAddTime'),
    openTime: time('openTime'),
    closeTime: time('closeTime'),
    courseChatBlockingStudents: read.textList('courseChatBlockingStudents') ?? [],
    privetChatBlockingStudents: read.textList('privetChatBlockingStudents') ?? [],
    groups: [],
  };
}

/** The 46 keys, absent values as null; the two ban lists are never part of it. */
function toJson(course: Course): Record<string, unknown> {
  // Writing null for an absent value keeps the set of keys the same for every course. The arrays
  // groupsIDs and categories are handed over as they are, so changing them in the result changes
  // the course too.
  return {
    courseID: course.courseID,
    teacherID: course.teacherID,
    gradeSubjectID: orNull(course.gradeSubjectID),
    groupsIDs: course.groupsIDs,
    categories: course.categories,
    teacherName: orNull(course.teacherName),
    gradeName: orNull(course.gradeName),
    gradeCode: orNull(course.gradeCode),
    subjectName: orNull(course.subjectName),
    name: orNull(course.name),
    subjectImagePath: orNull(course.subjectImagePath),
    youTubeLiveURl: orNull(course.youTubeLiveURl),
    hourInMonth: orNull(course.hourInMonth),
    year: orNull(course.year),
    type: orNull(course.type),
    expired: orNull(course.expired),
    closeCourseChat: orNull(course.closeCourseChat),
    closeCourseChatPost: orNull(course.closeCourseChatPost),
    activeMeeting: orNull(course.activeMeeting),
    activeMeetingChat: orNull(course.activeMeetingChat),
    activeMeetingAudio: orNull(course.activeMeetingAudio),
    activeMeetingVideo: orNull(course.activeMeetingVideo),
    blockCourseMassaging: orNull(course.blockCourseMassaging),
    closeStudentChat: orNull(course.closeStudentChat),
    blockStudentMassaging: orNull(course.blockStudentMassaging),
    closeDisableStudentChat: orNull(course.closeDisableStudentChat),
    chatTime: orNull(course.chatTime),
    bigBoardAudio: orNull(course.bigBoardAudio),
    bigBoardImages: orNull(course.bigBoardImages),
    smallBoardAudio: orNull(course.smallBoardAudio),
    smallBoardImages: orNull(course.smallBoardImages),
    smallBoardVideoCall: orNull(course.smallBoardVideoCall),
    smallBoardAudioCall: orNull(course.smallBoardAudioCall),
    createOn: dateTimeToJson(course.createOn),
    adminLastSeen: dateTimeToJson(course.adminLastSeen),
    studentMassagesLastSeen: dateTimeToJson(course.studentMassagesLastSeen),
    city: orNull(course.city),
    lecturesAddTime: listDateToJson(course.lecturesAddTime),
    examsAddTime: listDateToJson(course.examsAddTime),
    filesAddTime: listDateToJson(course.filesAddTime),
    surveysAddTime: listDateToJson(course.surveysAddTime),
    postsAddTime: listDateToJson(course.postsAddTime),
    notesAddTime: listDateToJson(course.notesAddTime),
    studentMassagesAddTime: listDateToJson(course.studentMassagesAddTime),
    openTime: timeToJson(course.openTime),
    closeTime: timeToJson(course.closeTime),
  };
}

/**
 * 180 days of 24 hours, 15,552,000,000 ms; calendar shifts such as daylight saving are not
 * considered.
 */
const KEEP_ADD_TIMES_MS = 180 * 86_400_000;

/**
 * The course with its add-time lists cut to the last 180 days, in memory only: writing the course
 * back would undo what other devices changed meanwhile. Students' messages are never cut.
 */
function cleanAddTimes(course: Course, now: Date): Course {
  const cutOff = now.getTime() - KEEP_ADD_TIMES_MS;
  // An entry exactly at the cut-off stays: of entries 181, 180 and 179 days old, the last two are
  // kept. An undefined list stays undefined, and filter builds new arrays, so the lists of the
  // given course are untouched.
  const keep = (dates: Date[] | undefined) => dates?.filter((date) => date.getTime() >= cutOff);
  return {
    ...course,
    lecturesAddTime: keep(course.lecturesAddTime),
    examsAddTime: keep(course.examsAddTime),
    filesAddTime: keep(course.filesAddTime),
    notesAddTime: keep(course.notesAddTime),
    surveysAddTime: keep(course.surveysAddTime),
    postsAddTime: keep(course.postsAddTime),
  };
}

/** Subject - grade, then - name when the trimmed name has at least two characters. */
function fullName(course: Course, translate: (key: string) => string): string {
  // Subject and grade names serve as translation keys, while the course's own name is appended
  // untranslated.
  const base = `${translate(course.subjectName ?? '')} - ${translate(course.gradeName ?? '')}`;
  // The trimmed text decides, but the untrimmed one is shown: " A " has one character and is left
  // out, " AB " is appended with its spaces.
  return course.name && course.name.trim().length >= 2 ? `${base} - ${course.name}` : base;
}

/** The students of the held groups, each once, in order of first appearance. */
function studentsIDs(course: Course): string[] {
  // A Set keeps insertion order, so groups [s2, s1] and [s1, s3] give s2, s1, s3. The source is
  // the held `groups`, not groupsIDs: until the groups are filled in, the result is empty.
  return [...new Set(course.groups.flatMap((group) => group.studentsIDs))];
}

/**
 * Tolerance after the last look: an item dated up to and including 100 ms later still counts as
 * seen.
 */
const SEEN_MARGIN_MS = 100;

/**
 * Shared by both counters. No items give 0, and without a last look every item is new. With a last
 * look at 0 ms, items at 50 and 150 ms give 1, since just the second lies beyond 100.
 */
function unSeen(added: readonly Date[] | undefined, lastSeen: Date | undefined): number {
  if (!added || added.length === 0) return 0;
  if (!lastSeen) return added.length;
  const seenUntil = lastSeen.getTime() + SEEN_MARGIN_MS;
  return added.filter((date) => date.getTime() > seenUntil).length;
}

/** New posts of the big board for the staff. */
function unSeenPost(course: Course): number {
  return unSeen(course.postsAddTime, course.adminLastSeen);
}

/** Students' private messages the staff have not seen. */
function unSeenStudentMassages(course: Course): number {
  return unSeen(course.studentMassagesAddTime, course.studentMassagesLastSeen);
}

/**
 * The two ban lists are independent: a student barred from the course chat may still use the
 * private one, and the reverse.
 */
function isBlockFromCourseChat(course: Course, studentID: string): boolean {
  return course.courseChatBlockingStudents.includes(studentID);
}

function isBlockFromPrivetChat(course: Course, studentID: string): boolean {
  return course.privetChatBlockingStudents.includes(studentID);
}

/** What a closed answer of isActive reports, for the debug log. */
export type ClosedReport = Record<string, unknown>;

/**
 * Whether the course is open at the date's time of day. Without opening hours in force it is always
 * open; hours may run across midnight. `onClosed` receives the facts of a closed answer.
 */
function isActive(course: Course, at: Date, onClosed?: (report: ClosedReport) => void): boolean {
  const { openTime, closeTime } = course;
  // Missing hours or a chatTime other than true mean no restriction, so this must come before the
  // comparisons, which need both times.
  if (!openTime || !closeTime || course.chatTime !== true) return true;
  const now = Time.fromDateTime(at);
  // `between` excludes both ends, so with 08:00-14:00 the course is closed at 08:00 and at 14:00
  // and open from 08:01 to 13:59.
  const sameDayClosed = openTime.isBefore(closeTime) && !now.between(openTime, closeTime);
  // For hours across midnight the closed gap is tested instead. With 20:00-02:00 the gap runs from
  // 02:00 to 20:00 with its ends excluded, so 02:00 and 20:00 are open and 03:00 is closed.
  const overnightClosed = openTime.isAfter(closeTime) && now.between(closeTime, openTime);
  // At most one of the two can be true. Equal opening and closing times are neither before nor
  // after each other, so such a course is open all day.
  if (!sameDayClosed && !overnightClosed) return true;
  // Called just before a closed answer and not for an open one. The last two keys are fixed label
  // strings that the tests compare exactly.
  onClosed?.({
    now: now.toJson(),
    openTime: openTime.toJson(),
    closeTime: closeTime.toJson(),
    'openTime.isBefore(closeTime)&& !now.between(openTime, closeTime)': sameDayClosed,
    '(openTime.isAfter(closeTime)&& now.between(closeTime , openTime)': overnightClosed,
  });
  return false;
}

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so a single
 * import of Course gives both the record type and these functions.
 */
export const Course = {
  fromJson,
  toJson,
  fromTeacher,
  cleanAddTimes,
  fullName,
  studentsIDs,
  unSeenPost,
  unSeenStudentMassages,
  isBlockFromCourseChat,
  isBlockFromPrivetChat,
  isActive,
};

/** What the course keeps of a top-level post of its big board. */
export interface BoardPost {
  createdOn?: Date;
  sanderType?: string;
}

/**
 * Matched exactly, including case.
 */
const STAFF_SENDERS = new Set(['Teacher', 'Secretary']);

/** Only a teacher's or a secretary's post is the staff's; a missing or unknown sender type is not. */
export function isStaffPost(post: BoardPost): boolean {
  return post.sanderType !== undefined && STAFF_SENDERS.has(post.sanderType);
}
