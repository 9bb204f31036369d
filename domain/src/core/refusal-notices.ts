import type { LectureRefusal, PreviewRefusal } from '../objects/data-class/lecture/lecture-opening';
import type { InvitationRefusal } from '../objects/data-class/invitation/invitation-use';

/**
 * Every refusal code a server step answers with, and the key of the text that tells it, in Arabic
 * and English. A refusal whose message is not one of these is told by its status instead, and its
 * message, the server's own wording, goes to the log only.
 */
export const REFUSAL_NOTICES = {
  course_not_found: 'course_not_found',
  student_unavailable: 'student_unavailable',
  group_not_of_course: 'group_not_of_course',
  chosen_groups_deleted: 'chosen_groups_deleted',
  end_date_not_chosen: 'end_date_not_chosen',
  enrolment_not_found: 'enrolment_not_found',
  secretary_unavailable: 'secretary_unavailable',
  invitation_no_longer_exists: 'invitation_no_longer_exists',
  invitation_no_longer_valid: 'invitation_no_longer_valid',
  invitation_groups_deleted: 'invitation_groups_deleted',
  successful_registration: 'successful_registration',
  available_students_capacity_complete: 'available_students_capacity_complete',
  available_for_old_students: 'available_for_old_students',
  available_for_new_students: 'available_for_new_students',
  available_for_enable_students: 'available_for_enable_students',
  available_for_disable_students: 'available_for_disable_students',
  no_meeting_server: 'refused_no_meeting_server',
  no_demo: 'refused_no_demo',
  not_enrolled: 'refused_not_enrolled',
  enrolment_ended: 'refused_enrolment_ended',
  not_available: 'not_available',
  blocked: 'refused_blocked',
  required_lectures: 'refused_required_lectures',
  required_exams: 'refused_required_exams',
  max_view: 'refused_max_view',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'refused_sign_in_again',
} as const;

export type RefusalCode = keyof typeof REFUSAL_NOTICES;

/** The domain's own refusals are codes of the table; a new one without a text fails to compile. */
export type DomainRefusal = InvitationRefusal | LectureRefusal | PreviewRefusal;
const domainRefusals: Record<DomainRefusal, RefusalCode> = {
  invitation_no_longer_valid: 'invitation_no_longer_valid',
  successful_registration: 'successful_registration',
  available_students_capacity_complete: 'available_students_capacity_complete',
  available_for_old_students: 'available_for_old_students',
  available_for_new_students: 'available_for_new_students',
  available_for_enable_students: 'available_for_enable_students',
  available_for_disable_students: 'available_for_disable_students',
  not_enrolled: 'not_enrolled',
  enrolment_ended: 'enrolment_ended',
  not_available: 'not_available',
  blocked: 'blocked',
  required_lectures: 'required_lectures',
  required_exams: 'required_exams',
  max_view: 'max_view',
  no_demo: 'no_demo',
};

/** The text of each status of the callable protocol, for refusals that carry no code. */
export const STATUS_NOTICES: Readonly<Record<string, string>> = {
  'invalid-argument': 'invalid_data',
  'failed-precondition': 'operation_failed_title',
  unauthenticated: 'refused_sign_in_again',
  'permission-denied': 'permission_denied_title',
  'not-found': 'refused_not_found',
  'already-exists': 'refused_already_exists',
  'resource-exhausted': 'refused_busy',
};

export function isRefusalCode(message: string): message is RefusalCode {
  return Object.hasOwn(REFUSAL_NOTICES, message) || Object.hasOwn(domainRefusals, message);
}

/** The text key of a refusal: its code's, else its status's, else "operation failed". */
export function refusalNotice(status: string, message: string): string {
  if (isRefusalCode(message)) return REFUSAL_NOTICES[message];
  return STATUS_NOTICES[status] ?? 'operation_failed_title';
}
