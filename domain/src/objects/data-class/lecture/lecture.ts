/*
 * Defines the lecture record, its conversion to and from the stored map, and the rules for who may
 * open it and which lectures are listed. A lecture starts from the defaults in newLecture or from
 * a group, or is read from storage through a FieldReader that checks each key; toJson writes it
 * back with nulls for absent values. The access and listing functions are pure: they work on
 * lectures the caller has already loaded and change none of them. Listing needs a display time on
 * every lecture, which a lecture fresh from a group does not have yet.
 */
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Group } from '../group/group';
import { LectureDate } from '../units/lecture-date';

/** One video lesson of one group, document "Lecture"/lectureID. */
export interface Lecture {
  /**
   * The four ids are the only fields that must be present both when reading and when writing; an
   * empty string is refused on writing.
   */
  courseID: string;
  teacherID: string;
  groupID: string;
  lectureID: string;
  /** Students who have opened the lecture. */
  studentsIDs: string[];
  /** Older documents name their groups here; no writer sets it. */
  groupsIDs?: string[];
  gradeSubjectID?: string;
  gradeName?: string;
  gradeCode?: string;
  subjectName?: string;
  subjectImagePath?: string;
  groupName?: string;
  courseType?: string;
  youtubeLink?: string;
  sendNotificationToCourse?: boolean;
  isLiveVideo?: boolean;
  description?: string;
  city?: string;
  year?: string;
  thumbnailURL?: string;
  onlineMeeting?: boolean;
  /**
   * A missing list is read as empty, as with studentsIDs, while the three lists below stay
   * undefined when their keys are missing.
   */
  categories: string[];
  /**
   * Ids of lectures the student must have opened first; lecturePass checks them. Undefined and
   * empty both mean no requirement.
   */
  shouldAttendLectures?: string[];
  shouldAttendExams?: string[];
  /**
   * Ids of students kept out of this lecture, checked by blockPass.
   */
  blockStudents?: string[];
  /**
   * Any finite number, fractions included, such as 62.5. No range is enforced here, and a missing
   * value is read as 0.
   */
  examPercent: number;
  enableWaterMark?: boolean;
  needHeadSet?: boolean;
  lectureDuration?: number;
  durationSeconds?: number;
  lectureNumber?: number;
  /** Most entries per student; the teacher's limit applies when unset. */
  numberOfViews?: number;
  views?: number;
  lectureDate?: LectureDate;
  createdOn?: Date;
  /**
   * Must be set before the lecture goes through availableAt or latestFirst, which throw when they
   * meet a lecture without it.
   */
  displayOn?: Date;
  /**
   * Not looked at by availableAt, which relies on its callers' queries to have left archived
   * lectures out.
   */
  archivedOn?: Date;
}

type LectureIds = Pick<Lecture, 'courseID' | 'teacherID' | 'groupID' | 'lectureID'>;

/** A lecture as built in code, before the staff fill it in. */
export function newLecture(ids: LectureIds): Lecture {
  // The three access lists start empty here, although reading a document without them gives
  // undefined. The access checks treat both alike, but toJson writes [] for one and null for the
  // other.
  return {
    ...ids,
    studentsIDs: [],
    sendNotificationToCourse: true,
    categories: [],
    shouldAttendLectures: [],
    shouldAttendExams: [],
    blockStudents: [],
    examPercent: 0,
    enableWaterMark: false,
    needHeadSet: false,
  };
}

/**
 * 62,208,000,000 ms. It is a fixed span of elapsed time, so daylight saving can shift the local
 * hour at which a lecture is archived.
 */
const ARCHIVE_AFTER_MS = 720 * 86_400_000;

/** A new lecture of the group: a fresh id, the group's fields, open for 720 days from now. */
function fromGroup(group: Group, lectureID: string, now: () => Date = () => new Date()): Lecture {
  const lecture = newLecture({
    lectureID,
    teacherID: group.teacherID,
    courseID: group.courseID,
    groupID: group.groupID,
  });
  // The group's values are copied at this moment, so a later change to the group does not reach
  // the lecture by itself. The clock is called once for archivedOn and once for createdOn, so the
  // gap is exactly 720 days only if both calls return the same instant. The display time stays
  // unset and has to be filled in later.
  return {
    ...lecture,
    courseType: group.courseType,
    gradeSubjectID: group.gradeSubjectID,
    gradeName: group.gradeName,
    gradeCode: group.gradeCode,
    subjectName: group.subjectName,
    subjectImagePath: group.subjectImagePath,
    groupName: group.groupName,
    city: group.city,
    year: group.year,
    lectureDuration: group.lectureDuration,
    archivedOn: new Date(now().getTime() + ARCHIVE_AFTER_MS),
    createdOn: now(),
    onlineMeeting: false,
    isLiveVideo: false,
    needHeadSet: false,
  };
}

/**
 * Used for the percent in place of the integer reader so that fractions are kept. Numeric text
 * such as "70" is refused, not converted, and so are NaN and the infinities. The TypeError reaches
 * callers of fromJson as a RecordReadError.
 */
function readNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return value;
}

/**
 * Throws RecordReadError when an id is missing or a value has the wrong type. Only studentsIDs,
 * categories and examPercent get a default; everything else stays undefined, so a reader of the
 * record can tell "not stored" from an empty or false value. The legacy group list is read here
 * but lost on the next toJson.
 */
function fromJson(data: unknown): Lecture {
  const read = new FieldReader('Lecture', storedMap('Lecture', data));
  return {
    courseID: read.requiredText('courseID'),
    teacherID: read.requiredText('teacherID'),
    groupID: read.requiredText('groupID'),
    lectureID: read.requiredText('lectureID'),
    studentsIDs: read.textList('studentsIDs') ?? [],
    groupsIDs: read.textList('groupsIDs'),
    gradeSubjectID: read.text('gradeSubjectID'),
    gradeName: read.text('gradeName'),
    gradeCode: read.text('gradeCode'),
    subjectName: read.text('subjectName'),
    subjectImagePath: read.text('subjectImagePath'),
    groupName: read.text('groupName'),
    courseType: read.text('courseType'),
    youtubeLink: read.text('youtubeLink'),
    sendNotificationToCourse: read.flag('sendNotificationToCourse'),
    isLiveVideo: read.flag('isLiveVideo'),
    description: read.text('description'),
    city: read.text('city'),
    year: read.text('year'),
    thumbnailURL: read.text('thumbnailURL'),
    onlineMeeting: read.flag('onlineMeeting'),
    categories: read.textList('categories') ?? [],
    shouldAttendLectures: read.textList('shouldAttendLectures'),
    shouldAttendExams: read.textList('shouldAttendExams'),
    blockStudents: read.textList('blockStudents'),
    examPercent: read.converted('examPercent', 'a number', readNumber) ?? 0,
    enableWaterMark: read.flag('enableWaterMark'),
    needHeadSet: read.flag('needHeadSet'),
    lectureDuration: read.integer('lectureDuration'),
    durationSeconds: read.integer('durationSeconds'),
    lectureNumber: read.integer('lectureNumber'),
    numberOfViews: read.integer('numberOfViews'),
    views: read.integer('views'),
    lectureDate: read.converted('lectureDate', 'a weekly slot', LectureDate.fromJson),
    createdOn: readDate(read, 'createdOn'),
    displayOn: readDate(read, 'displayOn'),
    archivedOn: readDate(read, 'archivedOn'),
  };
}

/**
 * An empty string counts as unset, so a half-built lecture throws before any map is returned.
 */
function requiredId(value: string, key: string): string {
  if (!value) throw new TypeError(`Lecture: "${key}" must be set before writing`);
  return value;
}

/** Every key, absent values as null; the legacy "groupsIDs" is never written. */
function toJson(lecture: Lecture): Record<string, unknown> {
  // The lists go in as they are, not copied, so a later change to the lecture's arrays also shows
  // in this map. A key added to the record must be added here and in fromJson, or it is lost on a
  // round trip.
  return {
    courseID: requiredId(lecture.courseID, 'courseID'),
    teacherID: requiredId(lecture.teacherID, 'teacherID'),
    groupID: requiredId(lecture.groupID, 'groupID'),
    lectureID: requiredId(lecture.lectureID, 'lectureID'),
    studentsIDs: lecture.studentsIDs,
    gradeSubjectID: orNull(lecture.gradeSubjectID),
    gradeName: orNull(lecture.gradeName),
    gradeCode: orNull(lecture.gradeCode),
    subjectName: orNull(lecture.subjectName),
    subjectImagePath: orNull(lecture.subjectImagePath),
    groupName: orNull(lecture.groupName),
    courseType: orNull(lecture.courseType),
    youtubeLink: orNull(lecture.youtubeLink),
    sendNotificationToCourse: orNull(lecture.sendNotificationToCourse),
    isLiveVideo: orNull(lecture.isLiveVideo),
    description: orNull(lecture.description),
    city: orNull(lecture.city),
    year: orNull(lecture.year),
    thumbnailURL: orNull(lecture.thumbnailURL),
    onlineMeeting: orNull(lecture.onlineMeeting),
    categories: lecture.categories,
    shouldAttendLectures: orNull(lecture.shouldAttendLectures),
    shouldAttendExams: orNull(lecture.shouldAttendExams),
    blockStudents: orNull(lecture.blockStudents),
    examPercent: lecture.examPercent,
    enableWaterMark: orNull(lecture.enableWaterMark),
    needHeadSet: orNull(lecture.needHeadSet),
    lectureDuration: orNull(lecture.lectureDuration),
    durationSeconds: orNull(lecture.durationSeconds),
    lectureNumber: orNull(lecture.lectureNumber),
    numberOfViews: orNull(lecture.numberOfViews),
    views: orNull(lecture.views),
    lectureDate: lecture.lectureDate ? LectureDate.toJson(lecture.lectureDate) : null,
    createdOn: dateTimeToJson(lecture.createdOn),
    displayOn: dateTimeToJson(lecture.displayOn),
    archivedOn: dateTimeToJson(lecture.archivedOn),
  };
}

/**
 * Whether the student opened every required lecture among the given ones. A required lecture that
 * is not in the list does not count against the student.
 */
function lecturePass(lecture: Lecture, lectures: readonly Lecture[], studentID: string): boolean {
  const required = lecture.shouldAttendLectures;
  // Without a requirement there is nothing to check, and with no lectures given none can count
  // against the student.
  if (!required || required.length === 0 || lectures.length === 0) return true;
  // With "l0" and "lx" required and only "l0" given, just "l0" is checked, and the result depends
  // on whether its studentsIDs holds the student.
  return lectures
    .filter((given) => required.includes(given.lectureID))
    .every((given) => given.studentsIDs.includes(studentID));
}

/** False only when the student is on the lecture's barred list. */
function blockPass(lecture: Lecture, studentID: string): boolean {
  // A missing list makes the optional call yield undefined, which negates to true, so the student
  // passes.
  return !lecture.blockStudents?.includes(studentID);
}

/**
 * Throws with the lecture's id instead of letting a missing date turn into NaN, which would make
 * comparisons false and the order meaningless.
 */
function displayTime(lecture: Lecture): number {
  if (!lecture.displayOn) throw new TypeError(`Lecture ${lecture.lectureID}: no display time`);
  return lecture.displayOn.getTime();
}

/**
 * The open lectures from the two archive-time queries (by "groupID", then the legacy "groupsIDs"):
 * each lecture once, in the first query's place, displayed strictly before the time, earliest first.
 */
function availableAt(byGroup: readonly Lecture[], legacy: readonly Lecture[], time: Date): Lecture[] {
  const ids = new Set(byGroup.map((lecture) => lecture.lectureID));
  // Legacy entries are checked against the first list only, not against each other, so each query
  // is expected to return a lecture at most once. When both hold the same id, the first query's
  // copy is the one kept.
  const all = [...byGroup, ...legacy.filter((lecture) => !ids.has(lecture.lectureID))];
  // The filter reads the display time of every lecture, so a single one without it fails the whole
  // call. A lecture shown exactly at the given time is left out. Sorting in place is fine here
  // because filter has already made a new array.
  return all
    .filter((lecture) => displayTime(lecture) < time.getTime())
    .sort((a, b) => displayTime(a) - displayTime(b));
}

/** Latest display time first; every lecture must have one. */
function latestFirst(lectures: readonly Lecture[]): Lecture[] {
  // Sorts a copy, since sort works in place and the caller's array is read-only.
  return [...lectures].sort((a, b) => displayTime(b) - displayTime(a));
}

/**
 * Shares its name with the interface, so one import gives both the type and these functions.
 */
export const Lecture = { fromJson, toJson, fromGroup, lecturePass, blockPass, availableAt, latestFirst };
