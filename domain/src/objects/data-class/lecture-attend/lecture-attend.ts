/*
 * Makes the attendance record a student has of a lecture and converts it to and from its stored
 * form. In contrast to a join request, every field is optional: a missing key is read as undefined
 * and written back as null, so partly filled documents stay readable. The opening rule builds on
 * this, taking the starting record and adding the time and the opened mark.
 */
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { Lecture } from '../lecture/lecture';

/** One student's record of one lecture, document "Student"/studentID/"Lectures Attend"/lectureID. */
export interface LectureAttend {
  lectureID?: string;
  teacherID?: string;
  groupID?: string;
  studentID?: string;
  courseID?: string;
  /** The lecture's display time. */
  lectureTime?: Date;
  /** When the student first opened the lecture. */
  attendTime?: Date;
  /**
   * False in a new record and set to true by the first opening in the app.
   */
  eAttend?: boolean;
  normalAttend?: boolean;
  qrAttend?: boolean;
  /** Watched whole minutes. */
  eAttendDuration?: number;
  /** Entries used, the first opening included. */
  attendNumber?: number;
}

/** The record a student gets of a lecture before opening it. */
function fromLecture(studentID: string, lecture: Lecture): LectureAttend {
  // attendNumber starts at 1, so the first opening is counted in advance and adds nothing. With a
  // cap of 3 views, the second opening stores 2, the third stores 3, and the fourth is refused
  // because 3 has reached the cap.
  return {
    lectureID: lecture.lectureID,
    teacherID: lecture.teacherID,
    courseID: lecture.courseID,
    groupID: lecture.groupID,
    studentID,
    lectureTime: lecture.displayOn,
    attendNumber: 1,
    eAttendDuration: 0,
    eAttend: false,
    qrAttend: false,
    normalAttend: false,
  };
}

/**
 * Absence is tolerated, but a value of the wrong kind still throws a RecordReadError.
 */
function fromJson(data: unknown): LectureAttend {
  const read = new FieldReader('LectureAttend', storedMap('LectureAttend', data));
  return {
    lectureID: read.text('lectureID'),
    teacherID: read.text('teacherID'),
    groupID: read.text('groupID'),
    studentID: read.text('studentID'),
    courseID: read.text('courseID'),
    lectureTime: readDate(read, 'lectureTime'),
    attendTime: readDate(read, 'attendTime'),
    eAttend: read.flag('eAttend'),
    normalAttend: read.flag('normalAttend'),
    qrAttend: read.flag('qrAttend'),
    eAttendDuration: read.integer('eAttendDuration'),
    attendNumber: read.integer('attendNumber'),
  };
}

/**
 * The result holds a null for each unset field, so it describes a whole record, not a change to
 * one. For a record already stored, the opening plan therefore picks out single keys and leaves
 * the counts alone.
 */
function toJson(attend: LectureAttend): Record<string, unknown> {
  return {
    lectureID: orNull(attend.lectureID),
    teacherID: orNull(attend.teacherID),
    groupID: orNull(attend.groupID),
    studentID: orNull(attend.studentID),
    courseID: orNull(attend.courseID),
    lectureTime: dateTimeToJson(attend.lectureTime),
    attendTime: dateTimeToJson(attend.attendTime),
    eAttend: orNull(attend.eAttend),
    normalAttend: orNull(attend.normalAttend),
    qrAttend: orNull(attend.qrAttend),
    eAttendDuration: orNull(attend.eAttendDuration),
    attendNumber: orNull(attend.attendNumber),
  };
}

export const LectureAttend = { fromLecture, fromJson, toJson };
