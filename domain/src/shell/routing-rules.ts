import type { RoutingMap } from '../core/notification/routing-map';
import type { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import type { Teacher } from '../objects/person/teacher/teacher';
import type { AppUser } from '../objects/person/user/app-user';

/** The pages a routing map may name, in the order they are tried. */
export const ROUTE_PAGES = [
  'StudentChatPage',
  'CourseChatPage',
  'CourseInfoStudentPage',
  'LecturePage',
  'ExamSplashStudentPage',
  'Invitation',
] as const;

export type RoutePage = (typeof ROUTE_PAGES)[number];

/** Where a routing map comes from: a share link anyone can craft, or a notification tap. */
export type RouteSource = 'link' | 'notification';

// A link is made by anyone who can type one, so it may only name the pages that links are made for.
const LINK_PAGES: ReadonlySet<RoutePage> = new Set(['Invitation', 'LecturePage', 'ExamSplashStudentPage']);

/** The page name under "page", else "to_page", else "pageName"; absent when none holds a name. */
export function routingPageName(map: RoutingMap | null | undefined): string | undefined {
  if (!map) return undefined;
  for (const key of ['page', 'to_page', 'pageName']) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The page to route to, or absent when the map names none, an unknown one, or one its source may not open. */
export function routablePage(map: RoutingMap | null | undefined, source: RouteSource): RoutePage | undefined {
  const name = routingPageName(map);
  const page = ROUTE_PAGES.find((known) => known === name);
  if (!page) return undefined;
  return source === 'link' && !LINK_PAGES.has(page) ? undefined : page;
}

/** A document id that names exactly one document: not empty, no "/", not "." or "..". */
export function isDocumentId(value: string | undefined): value is string {
  return value !== undefined && value !== '' && !value.includes('/') && value !== '.' && value !== '..';
}

/** The map's id under `key` when it is a usable document id. */
export function mapId(map: RoutingMap, key: string): string | undefined {
  const value = map[key];
  return isDocumentId(value) ? value : undefined;
}

/** Only the exact text "true" asks for the staff view. */
export function asksForStaff(map: RoutingMap): boolean {
  return map.isAdmin === 'true';
}

/** How the account is staff of the teacher: as the teacher, as one of its secretaries, or not at all. */
export function staffRole(
  account: Pick<AppUser, 'teacherID' | 'secretaryID'>,
  teacher: Pick<Teacher, 'teacherID' | 'secretaryIDs'>,
): 'teacher' | 'secretary' | null {
  if (account.teacherID && account.teacherID === teacher.teacherID) return 'teacher';
  if (account.secretaryID && (teacher.secretaryIDs ?? []).includes(account.secretaryID)) return 'secretary';
  return null;
}

/** Whose private chat the account may open: the student's own, or any student's as staff of the teacher. */
export function privateChatView(
  account: Pick<AppUser, 'studentID' | 'teacherID' | 'secretaryID'>,
  teacher: Pick<Teacher, 'teacherID' | 'secretaryIDs'>,
  studentID: string,
  asStaff: boolean,
): 'teacher' | 'secretary' | 'student' | null {
  if (asStaff) return staffRole(account, teacher);
  return account.studentID === studentID ? 'student' : null;
}

/** The course board's view for the account, skipping the role that wrote the post. */
export function courseBoardView(
  account: Pick<AppUser, 'studentID' | 'teacherID' | 'secretaryID'>,
  teacher: Pick<Teacher, 'teacherID' | 'secretaryIDs'>,
  senderID: string | undefined,
): 'teacher' | 'secretary' | 'student' | null {
  if (account.teacherID && account.teacherID === teacher.teacherID && account.teacherID !== senderID) {
    return 'teacher';
  }
  if (
    account.secretaryID &&
    (teacher.secretaryIDs ?? []).includes(account.secretaryID) &&
    account.secretaryID !== senderID
  ) {
    return 'secretary';
  }
  if (account.studentID && account.studentID !== senderID) return 'student';
  return null;
}

/** The enrolment exists and is paid until after `now`; an enrolment without an end date is not active. */
export function isActiveEnrolment(enrolment: StudentCourses | undefined, now: Date): boolean {
  return enrolment?.enableUntil !== undefined && enrolment.enableUntil.getTime() > now.getTime();
}

/** The most views a student has of a lecture: the lecture's own number, else the teacher's; none without either. */
export function viewLimit(
  lecture: { numberOfViews?: number },
  teacher: { maxWatchNumber?: number },
): number | undefined {
  return lecture.numberOfViews ?? teacher.maxWatchNumber;
}

/** A later opening is allowed while the views so far stay under the limit. */
export function mayViewAgain(viewsSoFar: number, limit: number | undefined): boolean {
  return limit === undefined || viewsSoFar < limit;
}
