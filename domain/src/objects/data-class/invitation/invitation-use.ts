import { PlanPaths, type PlannedWrite } from '../../../core/write-plan';
import type { Student } from '../../person/student/student';
import type { Course } from '../course/course';
import { JoinRequest } from '../join-request/join-request';
import type { Lecture } from '../lecture/lecture';
import { EnrolmentPlan } from '../student-courses/enrolment-plan';
import { StudentCourses } from '../student-courses/student-courses';
import { Invitation, type LaunchRefusal } from './invitation';

/** Why a student may not use an invitation: it is off or incomplete, or the student page's reason. */
export type InvitationRefusal = 'invitation_no_longer_valid' | LaunchRefusal;

/** A student's use of an invitation, with what the flow reads first. */
export interface InvitationUse {
  invitation: Invitation;
  student: Student;
  course: Course;
  /** The student's enrolment in the invitation's course, if any. */
  enrolment: StudentCourses | undefined;
  /** The lectures of the groups the student joins (`joinedGroups`); the coming ones get records. */
  comingLectures: readonly Lecture[];
  now: Date;
  newId: () => string;
}

/** The first reason the student may not use the invitation now, or none. */
function refusalOf(
  invitation: Invitation,
  studentID: string,
  enrolment: StudentCourses | undefined,
  now: Date,
): InvitationRefusal | undefined {
  if (!invitation.enable || !Invitation.valid(invitation) || !Invitation.knownAvailability(invitation)) {
    return 'invitation_no_longer_valid';
  }
  return Invitation.canLaunch(invitation, studentID, enrolment, now);
}

/** The invitation's groups the student is not yet in. */
function joinedGroups(invitation: Invitation, enrolment: StudentCourses | undefined): string[] {
  const held = new Set(enrolment ? StudentCourses.getGroupsIDs(enrolment) : []);
  return invitation.groupsIDs.filter((id) => !held.has(id));
}

/** The enrolment after an automatic invitation: its groups joined, the later end of access kept. */
function enrolmentAfter(use: InvitationUse): StudentCourses {
  const { invitation, enrolment, now } = use;
  const until = Invitation.accessUntil(invitation, enrolment, now);
  if (!until) throw new TypeError('the invitation gives no end of access');
  if (!enrolment) {
    const made = StudentCourses.fromStudentAndCourse(use.student, use.course, now);
    made.groupsIDs = [...invitation.groupsIDs];
    made.groupID = invitation.groupsIDs[0];
    made.enableUntil = until;
    return made;
  }
  const changed = StudentCourses.copy(enrolment);
  changed.groupsIDs = [...new Set([...(enrolment.groupsIDs ?? []), ...invitation.groupsIDs])];
  changed.groupID = changed.groupsIDs[0];
  changed.enableUntil = until;
  return changed;
}

/**
 * Every write of the use, in order: for a join-request invitation the request; for an automatic one
 * the whole enrolment or change of groups, as staff make it, by the invitation; last the student on
 * the invitation.
 */
function planOf(use: InvitationUse): PlannedWrite[] {
  const { invitation, student, now } = use;
  const recorded: PlannedWrite = {
    path: PlanPaths.invitation(invitation.id),
    op: 'update',
    fields: {},
    union: { studentsIDs: [student.studentID] },
  };
  if (invitation.actionType === 'join_request') {
    const request = JoinRequest.fromInvitation(invitation, student, use.newId(), now);
    return [
      {
        path: PlanPaths.joinRequest(invitation.teacherID, request.id),
        op: 'merge',
        fields: JoinRequest.toJson(request),
      },
      recorded,
    ];
  }
  const base = {
    student,
    actor: { processedID: invitation.id, processedName: invitation.title ?? '', processedType: 'invitation' },
    lectures: use.comingLectures,
    now,
    moneyID: use.newId(),
  } as const;
  const changed = enrolmentAfter(use);
  const writes = use.enrolment
    ? EnrolmentPlan.change({ ...base, old: use.enrolment, changed, leftAttendance: [] })
    : EnrolmentPlan.join({ ...base, enrolment: changed });
  return [...writes, recorded];
}

export const InvitationUse = { refusalOf, joinedGroups, planOf };
