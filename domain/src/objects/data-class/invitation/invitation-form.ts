import type { Invitation } from './invitation';

/** A field's check: the error key, or the value the field gives the invitation. */
export type FieldCheck<T> = { error: string } | { value: T };

/** The title: required, trimmed. */
function titleCheck(text: string): FieldCheck<string> {
  const trimmed = text.trim();
  return trimmed === '' ? { error: 'invalid_data' } : { value: trimmed };
}

/** The maximum of students: blank is none; otherwise a whole number of 0 or more (0 is no limit). */
function maxCheck(text: string): FieldCheck<number | undefined> {
  const trimmed = text.trim();
  if (trimmed === '') return { value: undefined };
  if (!/^\+?\d+$/.test(trimmed)) return { error: 'invalid_natural_number' };
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? { value } : { error: 'invalid_natural_number' };
}

/** The days of an "auto_accept_for_duration" invitation. */
export const DURATION_DAYS = { min: 1, max: 61 } as const;

/** Another course empties the chosen groups; the chosen course again changes nothing. */
function withCourse(invitation: Invitation, courseID: string): Invitation {
  if (invitation.contentID === courseID) return invitation;
  return { ...invitation, contentID: courseID, groupsIDs: [] };
}

/** A group's tap: chosen when it was not, in the order of the taps; unchosen when it was. */
function withGroupToggled(invitation: Invitation, groupID: string): Invitation {
  const groupsIDs = invitation.groupsIDs.includes(groupID)
    ? invitation.groupsIDs.filter((id) => id !== groupID)
    : [...invitation.groupsIDs, groupID];
  return { ...invitation, groupsIDs };
}

/** The students page's filter: a whole number above 0, or none. */
function studentsFilter(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Whether a student is listed under the filter: its code, or its phone number read as a whole
 * number (a leading "+" and zeros ignored). A student without a phone number matches by code only.
 */
function matchesFilter(student: { code: number; phoneNumber?: string }, filter: number | undefined): boolean {
  if (filter === undefined) return true;
  if (student.code === filter) return true;
  const phone = student.phoneNumber?.trim();
  if (!phone || !/^\+?\d+$/.test(phone)) return false;
  return Number(phone) === filter;
}

export const InvitationForm = {
  titleCheck,
  maxCheck,
  withCourse,
  withGroupToggled,
  studentsFilter,
  matchesFilter,
};
