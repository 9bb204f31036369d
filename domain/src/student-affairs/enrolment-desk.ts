import { JDateTime } from '../core/day-helpers';
import type { Course } from '../objects/data-class/course/course';
import type { Group } from '../objects/data-class/group/group';
import type { EnrolmentActor } from '../objects/data-class/student-courses/enrolment-plan';
import { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import type { Secretary } from '../objects/person/secretary/secretary';
import type { Student } from '../objects/person/student/student';
import type { Teacher } from '../objects/person/teacher/teacher';

const DAY_MS = 86_400_000;

/** The end-date operations of the desk's sheet that set a date by themselves. */
export type EndOperation = 'from_now' | 'from_stored_end' | 'close';

/** The label each operation leaves: the first two are literal texts, "close" a key. */
export const END_OPERATION_LABELS: Record<EndOperation, string> = {
  from_now: '+30',
  from_stored_end: '++30',
  close: 'close',
};

/**
 * The new paid-until date: now plus 30 days; the stored end (now when there is none) plus 30 days, so
 * choosing it twice still gives one month; or yesterday, which closes the service.
 */
export function endAfter(operation: EndOperation, stored: StudentCourses | undefined, now: Date): Date {
  switch (operation) {
    case 'from_now':
      return new Date(now.getTime() + 30 * DAY_MS);
    case 'from_stored_end':
      return new Date((stored?.enableUntil ?? now).getTime() + 30 * DAY_MS);
    case 'close':
      return new Date(now.getTime() - DAY_MS);
  }
}

/** The date picker's days: from today, opening a month ahead, up to 720 days ahead. */
export function endPickerBounds(now: Date): { first: Date; initial: Date; last: Date } {
  return {
    first: now,
    initial: new Date(now.getTime() + 30 * DAY_MS),
    last: new Date(now.getTime() + 720 * DAY_MS),
  };
}

/** A picked day ends the service at its first moment. */
export function pickedEnd(day: Date): Date {
  return JDateTime.firstDayMoment(day);
}

/**
 * What the desk edits: a copy of the stored enrolment with every group in its list (one held only in
 * the older single field moves into the list, so its card and the save check agree), or a new one
 * paid until now.
 */
export function workingCopyOf(
  student: Student,
  course: Course,
  stored: StudentCourses | undefined,
  now: Date,
): StudentCourses {
  if (!stored) return StudentCourses.fromStudentAndCourse(student, course, now);
  const copy = StudentCourses.copy(stored);
  return { ...copy, groupsIDs: StudentCourses.getGroupsIDs(copy), groupID: undefined };
}

/** A tap on a group's card: in or out of the list; the older single field is cleared. */
export function toggleGroup(copy: StudentCourses, groupID: string): StudentCourses {
  const ids = copy.groupsIDs ?? [];
  const groupsIDs = ids.includes(groupID) ? ids.filter((id) => id !== groupID) : [...ids, groupID];
  return { ...copy, groupsIDs, groupID: undefined };
}

/** The chosen groups that are no longer among the course's (deleted meanwhile): shown so they can be dropped. */
export function missingGroupIDs(copy: StudentCourses | undefined, courseGroups: readonly Group[]): string[] {
  if (!copy) return [];
  return StudentCourses.getGroupsIDs(copy).filter(
    (id) => !courseGroups.some((group) => group.groupID === id),
  );
}

/** Why a save cannot go ahead; each is told with the same invalid-input notice. */
export type SaveProblem = 'no_student' | 'no_end' | 'no_end_chosen' | 'no_group' | 'no_group_of_course';

export interface SaveCheckInput {
  student: Student | undefined;
  stored: StudentCourses | undefined;
  copy: StudentCourses | undefined;
  /** Whether an end-date operation or a picked date set the copy's end on this page. */
  endChosen: boolean;
  courseGroups: readonly Group[];
}

/**
 * A save needs a student, an end date, a group, and one of its groups among the course's as last
 * read; a first enrolment also needs an end chosen here, or it would store one that is already over.
 */
export function saveCheck(input: SaveCheckInput): SaveProblem | null {
  const { copy } = input;
  if (!input.student || !copy) return 'no_student';
  if (!copy.enableUntil) return 'no_end';
  if (!input.stored && !input.endChosen) return 'no_end_chosen';
  const ids = copy.groupsIDs ?? [];
  if (ids.length === 0) return 'no_group';
  if (!input.courseGroups.some((group) => ids.includes(group.groupID))) return 'no_group_of_course';
  return null;
}

/** A stored enrolment that names a group is changed; anything else joins the course. */
export function saveKind(stored: StudentCourses | undefined): 'join' | 'change' {
  return stored && StudentCourses.getGroupsIDs(stored).length > 0 ? 'change' : 'join';
}

/** Who the money record names: the acting secretary, else the teacher with its title. */
export function actorStamp(
  teacher: Teacher,
  secretary: Secretary | undefined,
  nameWithTitle: (teacher: Teacher) => string,
): EnrolmentActor {
  if (secretary) {
    return {
      processedID: secretary.secretaryID,
      processedName: (secretary.name ?? '').trim(),
      processedType: 'secretary',
    };
  }
  return { processedID: teacher.teacherID, processedName: nameWithTitle(teacher), processedType: 'teacher' };
}

/** The renewal notice names the newest group's grade and subject, else the course's. */
export function renewalNames(
  courseGroups: readonly Group[],
  course: Pick<Course, 'gradeName' | 'subjectName'>,
): { gradeName?: string; subjectName?: string } {
  const newest = courseGroups[0];
  return {
    gradeName: newest?.gradeName ?? course.gradeName,
    subjectName: newest?.subjectName ?? course.subjectName,
  };
}
