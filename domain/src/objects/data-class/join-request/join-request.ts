/*
 * Builds a student's join request from an invitation, a lecture, an exam or no referral at all,
 * and converts it to and from its stored form. Each maker gathers what differs by source into a
 * referral, and `make` adds the id, the student and the time, so the common fields are set in one
 * place. The makers only return a record; storing it is left to the caller. Reading is strict: a
 * document that lacks a key is refused, not filled with defaults.
 */
import type { DateTextContext } from '../../../core/date-texts';
import { JDateTime } from '../../../core/day-helpers';
import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, storedMap } from '../../person/record-fields';
import type { Student } from '../../person/student/student';
import type { Exam } from '../exam/exam';
import type { Invitation } from '../invitation/invitation';
import type { Lecture } from '../lecture/lecture';

export type ReferralType = 'invitation' | 'lecture' | 'exam' | 'new_subscription' | 'renew_subscription';

/** A student's request to join a teacher's course, document "Teacher"/teacherID/"Join Request"/id. */
/** The referral id and title of a request that no invitation, lecture or exam led to. */
export const NO_REFERRAL = 'none';

export interface JoinRequest {
  id: string;
  teacherID: string;
  /**
   * A plain string, wider than `ReferralType`, because `fromJson` accepts any text here. Code that
   * switches on it needs a branch for unknown values.
   */
  referralType: string;
  /** "none" for the subscription kinds. */
  referralID: string;
  /**
   * Copied when the request is made, so renaming the invitation or exam later does not change it.
   */
  referralTitle: string;
  studentID: string;
  studentName: string;
  contentType: string;
  contentID: string;
  createdAt: Date;
}

interface Referral {
  teacherID: string;
  referralType: ReferralType;
  referralID: string;
  referralTitle: string;
  contentType: string;
  contentID: string;
}

/**
 * A student without a name gets an empty studentName instead of undefined, which keeps the field a
 * string as the record demands.
 */
function make(referral: Referral, student: Student, id: string, now: Date): JoinRequest {
  return {
    id,
    ...referral,
    studentID: student.studentID,
    studentName: (student.name ?? '').trim(),
    createdAt: now,
  };
}

/**
 * Narrows an optional field to a set one, or throws a TypeError naming what is missing. Only
 * undefined is refused: an empty string passes.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`a join request needs ${what}`);
  return value;
}

/**
 * The title and contentID are optional on an invitation whose form is not filled yet, so such an
 * invitation throws here before any request exists.
 */
function fromInvitation(invitation: Invitation, student: Student, id: string, now = new Date()): JoinRequest {
  const referral: Referral = {
    teacherID: invitation.teacherID,
    referralType: 'invitation',
    referralID: invitation.id,
    referralTitle: required(invitation.title, "the invitation's title"),
    contentType: invitation.contentType,
    contentID: required(invitation.contentID, "the invitation's course"),
  };
  return make(referral, student, id, now);
}

/** Titled by the lecture's description, else by its display day. */
function fromLecture(
  lecture: Lecture,
  student: Student,
  context: DateTextContext,
  id: string,
  now = new Date(),
): JoinRequest {
  // The display date is required only when there is no description, since the right side of ?? is
  // not evaluated otherwise. An empty description still counts as one and becomes the title.
  const title =
    lecture.description ?? JDateTime.format(required(lecture.displayOn, "the lecture's date"), context, {});
  const referral: Referral = {
    teacherID: lecture.teacherID,
    referralType: 'lecture',
    referralID: lecture.lectureID,
    referralTitle: title,
    contentType: 'course',
    contentID: lecture.courseID,
  };
  return make(referral, student, id, now);
}

/**
 * Asks for just four fields of the exam, so a caller can pass a small object in place of a whole
 * exam record.
 */
function fromExam(
  exam: Pick<Exam, 'examID' | 'courseID' | 'teacherID' | 'title'>,
  student: Student,
  id: string,
  now = new Date(),
): JoinRequest {
  const referral: Referral = {
    teacherID: exam.teacherID,
    referralType: 'exam',
    referralID: exam.examID,
    referralTitle: required(exam.title, "the exam's title"),
    contentType: 'course',
    contentID: exam.courseID,
  };
  return make(referral, student, id, now);
}

/**
 * The caller picks the referral type, and the signature does not limit it to the subscription
 * kinds. `teacherID` and `id` are neighbouring strings, so swapping them would still compile.
 */
function fromNone(
  courseID: string,
  referralType: ReferralType,
  student: Student,
  teacherID: string,
  id: string,
  now = new Date(),
): JoinRequest {
  // The code goes into the title too, where the grid recognises it and translates it.
  const referral: Referral = {
    teacherID,
    referralType,
    referralID: NO_REFERRAL,
    referralTitle: NO_REFERRAL,
    contentType: 'course',
    contentID: courseID,
  };
  return make(referral, student, id, now);
}

/** Every key is required. */
function fromJson(data: unknown): JoinRequest {
  const read = new FieldReader('JoinRequest', storedMap('JoinRequest', data));
  return {
    id: read.requiredText('id'),
    teacherID: read.requiredText('teacherID'),
    referralType: read.requiredText('referralType'),
    referralID: read.requiredText('referralID'),
    referralTitle: read.requiredText('referralTitle'),
    studentID: read.requiredText('studentID'),
    studentName: read.requiredText('studentName'),
    contentType: read.requiredText('contentType'),
    contentID: read.requiredText('contentID'),
    createdAt: readDate(read, 'createdAt') ?? read.fail('createdAt', 'a timestamp'),
  };
}

/**
 * Keys are listed one by one, so extra properties on the object are not stored. A new field has to
 * be added both here and in `fromJson`.
 */
function toJson(request: JoinRequest): Record<string, unknown> {
  return {
    id: request.id,
    teacherID: request.teacherID,
    referralType: request.referralType,
    referralID: request.referralID,
    referralTitle: request.referralTitle,
    studentID: request.studentID,
    studentName: request.studentName,
    contentType: request.contentType,
    contentID: request.contentID,
    createdAt: dateTimeToJson(request.createdAt),
  };
}

/**
 * Shares its name with the interface, so one import gives both the type and these functions, while
 * a type-only import gives just the type.
 */
export const JoinRequest = { fromInvitation, fromLecture, fromExam, fromNone, fromJson, toJson };
