import type { Course } from '../course/course';
import { NO_REFERRAL, type JoinRequest } from './join-request';

/** The grid's columns and their header keys, in order. */
export const JOIN_REQUEST_COLUMNS = [
  ['name', 'student'],
  ['actions', 'actions'],
  ['type', 'type'],
  ['course', 'course'],
  ['title', 'title'],
  ['date', 'date'],
] as const;

export type JoinRequestColumn = (typeof JOIN_REQUEST_COLUMNS)[number][0];

/**
 * Whether a cell holds a code to translate: the type always, the title only when it is the code of
 * no referral; a name, a course or a title that happens to be a translation key is shown as it stands.
 */
export function isTranslatedJoinRequestCell(column: JoinRequestColumn, value: unknown): boolean {
  return column === 'type' || (column === 'title' && value === NO_REFERRAL);
}

export interface JoinRequestRow {
  name: string;
  /** The request's id, which the row's accept and decline act on. */
  actions: string;
  type: string;
  /** Empty for a course not among those read (a course deleted since, say). */
  course: string;
  title: string;
  date: Date;
}

/** One request's row, its course named by `fullName` of the teacher's courses read. */
export function joinRequestRow(
  request: JoinRequest,
  courses: readonly Course[],
  fullName: (course: Course) => string,
): JoinRequestRow {
  const course = courses.find((c) => c.courseID === request.contentID);
  return {
    name: request.studentName,
    actions: request.id,
    type: request.referralType,
    course: course ? fullName(course) : '',
    title: request.referralTitle,
    date: request.createdAt,
  };
}
