import { PlanPaths, type PlannedWrite } from '../../../core/write-plan';
import type { Student } from '../../person/student/student';
import { FinancialOperation, type MoneyChange } from '../financial-operation/financial-operation';
import type { Lecture } from '../lecture/lecture';
import { LectureAttend } from '../lecture-attend/lecture-attend';
import { StudentCourses } from './student-courses';

/** Lectures shown this long before the change still get the student's attendance record. */
export const JOIN_MARGIN_MS = 15;

/** Who made the change, as the money record names it. */
export type EnrolmentActor = Pick<MoneyChange, 'processedID' | 'processedName' | 'processedType'>;

/** What the staff entered about a payment; each may be absent. */
export type EnrolmentPayment = Pick<MoneyChange, 'description' | 'money' | 'paymentMethod'>;

interface EnrolmentChangeBase {
  student: Student;
  actor: EnrolmentActor;
  payment?: EnrolmentPayment;
  /** Lectures of the groups the student joins; those shown after `now` get attendance records. */
  lectures: readonly Lecture[];
  now: Date;
  /** The money record's id. */
  moneyID: string;
}

export interface JoinInput extends EnrolmentChangeBase {
  enrolment: StudentCourses;
}

export interface ChangeInput extends EnrolmentChangeBase {
  old: StudentCourses;
  changed: StudentCourses;
  /** The student's attendance records of the groups the change leaves; the coming ones go. */
  leftAttendance: readonly LectureAttend[];
}

function moneyRecord(
  input: Pick<EnrolmentChangeBase, 'actor' | 'payment' | 'student' | 'now' | 'moneyID'>,
  change: Omit<MoneyChange, keyof EnrolmentActor | 'student'>,
) {
  const operation = FinancialOperation.fromCourse(
    { ...input.actor, ...input.payment, ...change, student: input.student },
    input.moneyID,
    input.now,
  );
  return {
    path: PlanPaths.moneyRecord(operation.teacherID, operation.id),
    op: 'merge',
    fields: FinancialOperation.toJson(operation),
  } satisfies PlannedWrite;
}

function attendanceOf(input: EnrolmentChangeBase, groupID: string): PlannedWrite[] {
  const after = input.now.getTime() - JOIN_MARGIN_MS;
  const studentID = input.student.studentID;
  return input.lectures
    .filter((lecture) => lecture.groupID === groupID && (lecture.displayOn?.getTime() ?? -Infinity) > after)
    .map((lecture) => ({
      path: PlanPaths.attendance(studentID, lecture.lectureID),
      op: 'merge',
      fields: LectureAttend.toJson(LectureAttend.fromLecture(studentID, lecture)),
    }));
}

const groupMembers = (groupID: string, studentID: string, how: 'union' | 'remove'): PlannedWrite => ({
  path: PlanPaths.group(groupID),
  op: 'update',
  fields: {},
  [how]: { studentsIDs: [studentID] },
});

/**
 * Enrolling a student: the money record, the enrolment (its main group the first listed when
 * unset), the student's lists, then for each listed group its members and the attendance records
 * of its coming lectures.
 */
function join(input: JoinInput): PlannedWrite[] {
  const enrolment = {
    ...input.enrolment,
    groupID: input.enrolment.groupID ?? input.enrolment.groupsIDs?.[0],
  };
  if (!enrolment.groupID) throw new TypeError('an enrolment needs at least one group');
  const studentID = input.student.studentID;
  const groupIDs = StudentCourses.getGroupsIDs(enrolment);
  return [
    moneyRecord(input, {
      description: input.payment?.description ?? StudentCourses.joinDescription(enrolment, input.now),
      actionType: 'new_subscription',
      serviceID: enrolment.courseID,
      teacherID: enrolment.teacherID,
      groupsIDs: groupIDs,
    }),
    {
      path: PlanPaths.enrolment(studentID, enrolment.courseID),
      op: 'merge',
      fields: StudentCourses.toJson(enrolment),
    },
    {
      path: PlanPaths.student(studentID),
      op: 'update',
      fields: {},
      union: { coursesIDs: [enrolment.courseID], groupsIDs: groupIDs },
    },
    ...(enrolment.groupsIDs ?? []).flatMap((groupID) => [
      groupMembers(groupID, studentID, 'union'),
      ...attendanceOf(input, groupID),
    ]),
  ];
}

/**
 * Changing an enrolment's groups or paid-until date: the money record (a renewal when a group is
 * added, else an extension), the enrolment, for each left group its members and the coming
 * attendance records, the student's lists, then for each group its members, with the attendance
 * records of the coming lectures for the groups added.
 */
function change(input: ChangeInput): PlannedWrite[] {
  const { old, student, now } = input;
  const groupIDs = input.changed.groupsIDs;
  if (!groupIDs) throw new TypeError('the changed enrolment names no groups');
  const changed = { ...input.changed, groupID: groupIDs.length > 0 ? groupIDs[0] : input.changed.groupID };
  const added = StudentCourses.addedGroups(old, changed);
  const before = old.groupsIDs ?? [];
  const left = before.filter((id) => !groupIDs.includes(id));
  const studentID = student.studentID;
  const writes: PlannedWrite[] = [
    moneyRecord(input, {
      description: input.payment?.description ?? StudentCourses.changeDescription(old, changed),
      actionType: added.length > 0 ? 'renew_subscription' : 'extend_subscription',
      serviceID: changed.courseID,
      teacherID: changed.teacherID,
      groupsIDs: added,
    }),
    {
      path: PlanPaths.enrolment(studentID, changed.courseID),
      op: 'update',
      fields: StudentCourses.toJson(changed),
    },
  ];
  for (const groupID of left) {
    writes.push(groupMembers(groupID, studentID, 'remove'));
    for (const attend of input.leftAttendance) {
      const coming = attend.lectureTime !== undefined && attend.lectureTime.getTime() > now.getTime();
      if (attend.groupID === groupID && attend.lectureID && coming) {
        writes.push({ path: PlanPaths.attendance(studentID, attend.lectureID), op: 'delete', fields: {} });
      }
    }
  }
  if (left.length > 0)
    writes.push({
      path: PlanPaths.student(studentID),
      op: 'update',
      fields: {},
      remove: { groupsIDs: left },
    });
  if (groupIDs.length > 0)
    writes.push({
      path: PlanPaths.student(studentID),
      op: 'update',
      fields: {},
      union: { groupsIDs: groupIDs },
    });
  for (const groupID of groupIDs) {
    writes.push(groupMembers(groupID, studentID, 'union'));
    if (!before.includes(groupID)) writes.push(...attendanceOf(input, groupID));
  }
  return writes;
}

export interface LeaveInput {
  student: Student;
  enrolment: StudentCourses;
  actor: EnrolmentActor;
  now: Date;
  moneyID: string;
}

/**
 * Taking a student out of the course: the student's lists, each group's members, the refund record
 * (no money, with the days removed when the paid time lay ahead), then the enrolment goes.
 * Attendance records stay as history.
 */
function leave(input: LeaveInput): PlannedWrite[] {
  const { enrolment, student } = input;
  const studentID = student.studentID;
  const groupIDs = StudentCourses.getGroupsIDs(enrolment);
  return [
    {
      path: PlanPaths.student(studentID),
      op: 'update',
      fields: {},
      remove: { coursesIDs: [enrolment.courseID], groupsIDs: groupIDs },
    },
    ...groupIDs.map((groupID) => groupMembers(groupID, studentID, 'remove')),
    moneyRecord(input, {
      description: StudentCourses.leaveDescription(enrolment, input.now),
      actionType: 'refund_subscription',
      serviceID: enrolment.courseID,
      teacherID: enrolment.teacherID,
      groupsIDs: [],
    }),
    { path: PlanPaths.enrolment(studentID, enrolment.courseID), op: 'delete', fields: {} },
  ];
}

export const EnrolmentPlan = { join, change, leave };
