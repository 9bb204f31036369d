import type { ProcessedType } from '../objects/data-class/financial-operation/financial-operation';
import { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import type { Secretary } from '../objects/person/secretary/secretary';
import type { Student } from '../objects/person/student/student';
import type { Teacher } from '../objects/person/teacher/teacher';

/** A student with the student's enrolment in one course, absent when there is none. */
export interface StudentWithStudentCourse {
  student: Student;
  studentCourses?: StudentCourses;
}

/** Enabled: paid until a time after now; disabled: before now; new: no enrolment or no date. */
export type EnrolmentClass = 'enabled' | 'disabled' | 'new';

/** The pair's class now; a date exactly at now is in no class. */
function classOf(pair: StudentWithStudentCourse, now: Date): EnrolmentClass | undefined {
  const until = pair.studentCourses?.enableUntil;
  if (!until) return 'new';
  if (until.getTime() > now.getTime()) return 'enabled';
  return until.getTime() < now.getTime() ? 'disabled' : undefined;
}

export interface ClassLists {
  enabled: StudentWithStudentCourse[];
  disabled: StudentWithStudentCourse[];
  fresh: StudentWithStudentCourse[];
}

/** The three class lists, each in the list's order. */
function classLists(pairs: readonly StudentWithStudentCourse[], now: Date): ClassLists {
  const of = (kind: EnrolmentClass) => pairs.filter((pair) => classOf(pair, now) === kind);
  return { enabled: of('enabled'), disabled: of('disabled'), fresh: of('new') };
}

/** The counts shown under the search: enabled and disabled pairs (new ones are not counted). */
function counts(
  pairs: readonly StudentWithStudentCourse[],
  now: Date,
): { enabled: number; disabled: number } {
  const lists = classLists(pairs, now);
  return { enabled: lists.enabled.length, disabled: lists.disabled.length };
}

/** The pairs with a dated enrolment. */
function actualStudents(pairs: readonly StudentWithStudentCourse[]): StudentWithStudentCourse[] {
  return pairs.filter((pair) => pair.studentCourses?.enableUntil !== undefined);
}

const nameKey = (student: Student) => (student.name ?? '').trim();

/** By name without surrounding blanks, in plain character-code order. */
function byName<T extends { student: Student }>(pairs: readonly T[]): T[] {
  return [...pairs].sort((a, b) => {
    const x = nameKey(a.student);
    const y = nameKey(b.student);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export type ClassOrder = 'enable_students' | 'disable_students';

/** New pairs first, then the chosen class, then the other. */
function ordered(lists: ClassLists, order: ClassOrder): StudentWithStudentCourse[] {
  return order === 'enable_students'
    ? [...lists.fresh, ...lists.enabled, ...lists.disabled]
    : [...lists.fresh, ...lists.disabled, ...lists.enabled];
}

/** Digits with an optional leading sign, as a whole number; anything else is none. */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** The search a field's text starts: a whole number above 0 without surrounding blanks, else none. */
function searchNumber(text: string): number | undefined {
  const value = wholeNumber(text.trim());
  return value !== undefined && value > 0 ? value : undefined;
}

/** No search passes everyone; one matches the public code, or the phone number read as a whole number. */
function matches(student: Student, search: number | undefined): boolean {
  return search === undefined || student.code === search || wholeNumber(student.phoneNumber) === search;
}

export interface ActorStamp {
  processedID: string;
  processedName: string;
  processedType: ProcessedType;
}

/** Who an enrolment change is recorded as made by: the acting secretary, else the teacher. */
function actorStamp(
  teacher: Teacher,
  secretary: Secretary | undefined,
  translate: (key: string) => string,
): ActorStamp {
  if (secretary) {
    return {
      processedID: secretary.secretaryID,
      processedName: (secretary.name ?? '').trim(),
      processedType: 'secretary',
    };
  }
  return {
    processedID: teacher.teacherID,
    processedName: `${translate(teacher.title ?? 'Mr')}  ${teacher.name ?? ''}`,
    processedType: 'teacher',
  };
}

/** The listed enrolments without a single main group. */
function withoutMainGroup(pairs: readonly StudentWithStudentCourse[]): number {
  return pairs.filter((pair) => pair.studentCourses && !pair.studentCourses.groupID).length;
}

/** The enrolment with the group added to its groups, or undefined when it holds the group already. */
function withGroup(enrolment: StudentCourses, groupID: string): StudentCourses | undefined {
  if (StudentCourses.getGroupsIDs(enrolment).includes(groupID)) return undefined;
  return { ...StudentCourses.copy(enrolment), groupsIDs: [...(enrolment.groupsIDs ?? []), groupID] };
}

const RECORD_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Text in the form the app's record ids take (a time-based UUID), blanks around it removed; else none. */
function recordID(text: string): string | undefined {
  const trimmed = text.trim();
  return RECORD_ID.test(trimmed) ? trimmed.toLowerCase() : undefined;
}

export const Subscribers = {
  recordID,
  classOf,
  classLists,
  counts,
  actualStudents,
  byName,
  ordered,
  wholeNumber,
  searchNumber,
  matches,
  actorStamp,
  withoutMainGroup,
  withGroup,
};
