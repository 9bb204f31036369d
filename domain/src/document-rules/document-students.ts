import type { Doc } from '../objects/data-class/doc/doc';
import type { Group } from '../objects/data-class/group/group';
import type { Student } from '../objects/person/student/student';

/**
 * The students of the document's groups among the loaded ones, in the loaded order (newest group
 * first), each once at its first place. Groups of the document that no longer exist add nobody.
 */
export function studentsIDsFromGroups(groups: readonly Group[], groupsIDs: readonly string[]): string[] {
  const chosen = new Set(groupsIDs);
  const ids = groups.filter((group) => chosen.has(group.groupID)).flatMap((group) => group.studentsIDs);
  return [...new Set(ids)];
}

/** The students of the document's groups who have not opened it; those who opened it and left stay out. */
export function absentStudentIDs(doc: Doc, groups: readonly Group[]): string[] {
  const opened = new Set(doc.studentsIDs ?? []);
  return studentsIDsFromGroups(groups, doc.groupsIDs ?? []).filter((id) => !opened.has(id));
}

const WHOLE = /^[+-]?\d+$/;

/** A text read as a whole number (an optional sign, then digits only), or undefined. */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !WHOLE.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * What a staff student list searches for: the field's text without surrounding blanks when it is a
 * whole number greater than 0 (leading zeros and a "+" do not change it); anything else, no search.
 */
export function studentSearchCode(text: string): number | undefined {
  const value = wholeNumber(text.trim());
  return value !== undefined && value > 0 ? value : undefined;
}

/** Whether the student passes the search: by code, and (`byPhone`) by the phone number read as a number. */
export function studentMatchesSearch(
  student: Pick<Student, 'code' | 'phoneNumber'>,
  code: number | undefined,
  { byPhone }: { byPhone: boolean },
): boolean {
  if (code === undefined || student.code === code) return true;
  return byPhone && wholeNumber(student.phoneNumber) === code;
}

/** The students by name without surrounding blanks, in character-code order; no name sorts as "". */
export function sortByTrimmedName<T extends Pick<Student, 'name'>>(students: readonly T[]): T[] {
  const key = (student: T) => (student.name ?? '').trim();
  return [...students].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
