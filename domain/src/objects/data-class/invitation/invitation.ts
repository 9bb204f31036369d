import { dateTimeToJson } from '../../../core/stored-dates';
import { readDate } from '../../person/record-dates';
import { FieldReader, orNull, storedMap } from '../../person/record-fields';
import type { StudentCourses } from '../student-courses/student-courses';

export type InvitationAvailability =
  'all_students' | 'old_students' | 'new_students' | 'enable_students' | 'disable_students';

export type InvitationAction = 'join_request' | 'auto_accept_to_date' | 'auto_accept_for_duration';

/** A teacher's standing offer to join one course, document "Invitation"/id. */
export interface Invitation {
  id: string;
  teacherID: string;
  /** Unset only on a new invitation whose form is not filled yet. */
  title?: string;
  contentType: string;
  contentID?: string;
  groupsIDs: string[];
  /** The students who used it, in order. */
  studentsIDs: string[];
  enable: boolean;
  description?: string;
  imageURL?: string;
  shareURL?: string;
  /** Above 0: the invitation is full once that many students used it. */
  maxStudentNumber?: number;
  durationInDays?: number;
  date?: Date;
  createdAt: Date;
  availability: string;
  actionType: string;
}

function fromTeacher(teacherID: string, id: string, now: Date = new Date()): Invitation {
  return {
    id,
    teacherID,
    contentType: 'course',
    groupsIDs: [],
    studentsIDs: [],
    enable: true,
    createdAt: now,
    availability: 'all_students',
    actionType: 'join_request',
  };
}

function requiredDate(read: FieldReader, key: string): Date {
  return readDate(read, key) ?? read.fail(key, 'a timestamp');
}

/** The older keys "invitationType" and "destinationID" win when present. */
function fromJson(data: unknown): Invitation {
  const read = new FieldReader('Invitation', storedMap('Invitation', data));
  const contentType = read.text('invitationType') ?? read.requiredText('contentType');
  const contentID = read.text('destinationID') ?? read.requiredText('contentID');
  const enable = read.flag('enable') ?? read.fail('enable', 'a boolean');
  return {
    id: read.requiredText('id'),
    teacherID: read.requiredText('teacherID'),
    title: read.requiredText('title'),
    contentType,
    contentID,
    groupsIDs: read.textList('groupsIDs') ?? [],
    studentsIDs: read.textList('studentsIDs') ?? [],
    enable,
    description: read.text('description'),
    imageURL: read.text('imageURL'),
    shareURL: read.text('shareURL'),
    maxStudentNumber: read.integer('maxStudentNumber'),
    durationInDays: read.integer('durationInDays'),
    date: readDate(read, 'date'),
    createdAt: requiredDate(read, 'createdAt'),
    availability: read.requiredText('availability'),
    actionType: read.requiredText('actionType'),
  };
}

function toJson(invitation: Invitation): Record<string, unknown> {
  return {
    id: invitation.id,
    teacherID: invitation.teacherID,
    title: orNull(invitation.title),
    contentType: invitation.contentType,
    contentID: orNull(invitation.contentID),
    groupsIDs: invitation.groupsIDs,
    studentsIDs: invitation.studentsIDs,
    enable: invitation.enable,
    description: orNull(invitation.description),
    imageURL: orNull(invitation.imageURL),
    shareURL: orNull(invitation.shareURL),
    maxStudentNumber: orNull(invitation.maxStudentNumber),
    durationInDays: orNull(invitation.durationInDays),
    date: dateTimeToJson(invitation.date),
    createdAt: dateTimeToJson(invitation.createdAt),
    availability: invitation.availability,
    actionType: invitation.actionType,
  };
}

function contentValid(invitation: Invitation): boolean {
  return (
    invitation.contentType === 'course' &&
    invitation.contentID !== undefined &&
    (invitation.actionType === 'join_request' || invitation.groupsIDs.length > 0)
  );
}

function actionValid(invitation: Invitation): boolean {
  switch (invitation.actionType) {
    case 'join_request':
      return true;
    case 'auto_accept_to_date':
      return invitation.date !== undefined;
    case 'auto_accept_for_duration':
      return invitation.durationInDays !== undefined;
    default:
      return false;
  }
}

function valid(invitation: Invitation): boolean {
  return contentValid(invitation) && actionValid(invitation);
}

/** Full once "studentsIDs" holds "maxStudentNumber" ids; 0 or unset means no limit. */
function isFull(invitation: Invitation): boolean {
  const max = invitation.maxStudentNumber ?? 0;
  return max > 0 && invitation.studentsIDs.length >= max;
}

/** Why a student may not use an invitation now, in the order the checks run. */
export type LaunchRefusal =
  | 'successful_registration'
  | 'available_students_capacity_complete'
  | 'available_for_old_students'
  | 'available_for_new_students'
  | 'available_for_enable_students'
  | 'available_for_disable_students';

const AVAILABILITIES = new Set<string>([
  'all_students',
  'new_students',
  'old_students',
  'enable_students',
  'disable_students',
]);

/** Whether the availability is one the student page knows how to apply. */
function knownAvailability(invitation: Invitation): boolean {
  return AVAILABILITIES.has(invitation.availability);
}

/**
 * The first reason the student (with this enrolment in the course, or none) may not use the
 * invitation at `now`, or none. An enrolment without an end date counts as ended.
 */
function canLaunch(
  invitation: Invitation,
  studentID: string,
  enrolment: StudentCourses | undefined,
  now: Date,
): LaunchRefusal | undefined {
  const end = enrolment?.enableUntil?.getTime();
  const ended = end === undefined || end < now.getTime();
  const running = end !== undefined && end > now.getTime();
  const { availability } = invitation;
  if (invitation.studentsIDs.includes(studentID)) return 'successful_registration';
  if (isFull(invitation)) return 'available_students_capacity_complete';
  if (availability === 'old_students' && !enrolment) return 'available_for_old_students';
  if (availability === 'new_students' && enrolment) return 'available_for_new_students';
  if (availability === 'enable_students' && (!enrolment || ended)) return 'available_for_enable_students';
  if (availability === 'disable_students' && (!enrolment || running)) return 'available_for_disable_students';
  return undefined;
}

/**
 * The text key of a refusal as the student reads it: an invitation of the join-request kind already
 * used has sent a request that waits for the teacher, not registered the student.
 */
function refusalText(invitation: Invitation, refusal: string): string {
  return refusal === 'successful_registration' && invitation.actionType === 'join_request'
    ? 'join_request_sent'
    : refusal;
}

const DAY_MS = 86_400_000;

/**
 * The end of access an automatic invitation gives at `now`; an existing enrolment keeps its later
 * end. Absent for a join-request invitation or one whose action lacks its value.
 */
function accessUntil(
  invitation: Invitation,
  enrolment: StudentCourses | undefined,
  now: Date,
): Date | undefined {
  let end: Date | undefined;
  if (invitation.actionType === 'auto_accept_to_date') end = invitation.date;
  if (invitation.actionType === 'auto_accept_for_duration' && invitation.durationInDays !== undefined) {
    end = new Date(now.getTime() + invitation.durationInDays * DAY_MS);
  }
  if (!end) return undefined;
  const held = enrolment?.enableUntil;
  return held && held.getTime() > end.getTime() ? held : end;
}

export const Invitation = {
  fromTeacher,
  refusalText,
  fromJson,
  toJson,
  contentValid,
  actionValid,
  valid,
  isFull,
  knownAvailability,
  canLaunch,
  accessUntil,
};
