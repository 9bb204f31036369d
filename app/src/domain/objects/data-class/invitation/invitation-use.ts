import { PlanPaths, type PlannedWrite } from '../../../core/write-plan';
import type { Student } from '../../person/student/student';
import type { Course } from '../course/course';
import { FinancialOperation, type MoneyChange } from '../financial-operation/financial-operation';
import { JoinRequest } from '../join-request/join-request';
import type { Lecture } from '../lecture/lecture';
import { LectureAttend } from '../lecture-attend/lecture-attend';
import { StudentCourses } from '../student-courses/student-courses';
import { Invitation } from './invitation';

/** Why a student may not use an invitation. */
export type InvitationRefusal =
  'invitation_no_longer_valid' | 'invitation_already_used' | 'invitation_full' | 'invitation_not_for_you';

/** A student's use of an invitation, with what the flow reads first. */
export interface InvitationUse {
  invitation: Invitation;
  student: Student;
  course: Course;
  /** The student's enrolment in the invitation's course, if any. */
  enrolment: StudentCourses | undefined;
  /** The coming lectures of the groups the student joins (`joinedGroups`). */
  comingLectures: readonly Lecture[];
  now: Date;
  newId: () => string;
}

/** Lectures shown this long before the use still get the student's attendance record. */
export const JOIN_MARGIN_MS = 15;

/** The first reason the student may not use the invitation now, or none. */
function refusalOf(
  invitation: Invitation,
  studentID: string,
  enrolment: StudentCourses | undefined,
  now: Date,
): InvitationRefusal | undefined {
  if (!invitation.enable || !Invitation.valid(invitation)) return 'invitation_no_longer_valid';
  if (invitation.studentsIDs.includes(studentID)) return 'invitation_already_used';
  if (Invitation.isFull(invitation)) return 'invitation_full';
  if (!Invitation.availableTo(invitation, enrolment, now)) return 'invitation_not_for_you';
  return undefined;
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
 * the money record, the enrolment, the student's lists, the groups' members and the attendance
 * records of the joined groups' coming lectures; last the student on the invitation.
 */
function planOf(use: InvitationUse): PlannedWrite[] {
  const { invitation, student, now } = use;
  const studentID = student.studentID;
  const recorded: PlannedWrite = {
    path: PlanPaths.invitation(invitation.id),
    op: 'update',
    fields: {},
    union: { studentsIDs: [studentID] },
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
  const old = use.enrolment;
  const changed = enrolmentAfter(use);
  const joined = joinedGroups(invitation, old);
  const actor = {
    processedID: invitation.id,
    processedName: invitation.title ?? '',
    processedType: 'invitation',
  } as const;
  const change: MoneyChange = old
    ? {
        ...actor,
        actionType: joined.length > 0 ? 'renew_subscription' : 'extend_subscription',
        description: StudentCourses.changeDescription(old, changed),
        groupsIDs: StudentCourses.addedGroups(old, changed),
        serviceID: changed.courseID,
        student,
        teacherID: changed.teacherID,
      }
    : {
        ...actor,
        actionType: 'new_subscription',
        description: StudentCourses.joinDescription(changed, now),
        groupsIDs: StudentCourses.getGroupsIDs(changed),
        serviceID: changed.courseID,
        student,
        teacherID: changed.teacherID,
      };
  const operation = FinancialOperation.fromCourse(change, use.newId(), now);
  const studentLists: Record<string, string[]> = { groupsIDs: StudentCourses.getGroupsIDs(changed) };
  if (!old) studentLists.coursesIDs = [changed.courseID];
  const after = now.getTime() - JOIN_MARGIN_MS;
  const attendance = use.comingLectures
    .filter(
      (lecture) => joined.includes(lecture.groupID) && (lecture.displayOn?.getTime() ?? -Infinity) > after,
    )
    .map((lecture): PlannedWrite => ({
      path: PlanPaths.attendance(studentID, lecture.lectureID),
      op: 'merge',
      fields: LectureAttend.toJson(LectureAttend.fromLecture(studentID, lecture)),
    }));
  return [
    {
      path: PlanPaths.moneyRecord(operation.teacherID, operation.id),
      op: 'merge',
      fields: FinancialOperation.toJson(operation),
    },
    {
      path: PlanPaths.enrolment(studentID, changed.courseID),
      op: 'merge',
      fields: StudentCourses.toJson(changed),
    },
    { path: PlanPaths.student(studentID), op: 'update', fields: {}, union: studentLists },
    ...(changed.groupsIDs ?? []).map((groupID): PlannedWrite => ({
      path: PlanPaths.group(groupID),
      op: 'update',
      fields: {},
      union: { studentsIDs: [studentID] },
    })),
    ...attendance,
    recorded,
  ];
}

export const InvitationUse = { refusalOf, joinedGroups, planOf };
