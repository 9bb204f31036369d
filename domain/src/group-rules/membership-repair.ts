import { StudentCourses } from '../objects/data-class/student-courses/student-courses';
import type { Student } from '../objects/person/student/student';
import type { StudentWithStudentCourse } from './subscribers';

/** One stored membership to mend, in the order the loader writes them. */
export type MembershipRepair =
  /** The student holds an enrolment whose course its own list lacks: join the course and its groups again. */
  | { kind: 'join'; studentID: string; courseID: string; groupIDs: string[] }
  /** A group member without an enrolment that lists the group: take the student out of the group. */
  | { kind: 'unlink'; studentID: string; groupID: string };

export interface MembershipPlan {
  pairs: StudentWithStudentCourse[];
  repairs: MembershipRepair[];
}

function joinOf(student: Student, enrolment: StudentCourses): MembershipRepair[] {
  if (student.coursesIDs?.includes(enrolment.courseID)) return [];
  const groupIDs = StudentCourses.getGroupsIDs(enrolment);
  return [{ kind: 'join', studentID: student.studentID, courseID: enrolment.courseID, groupIDs }];
}

const enrolmentOf = (student: Student, enrolments: readonly StudentCourses[]) =>
  enrolments.find((enrolment) => enrolment.studentID === student.studentID);

/**
 * A course's students with their enrolments (a student without one is listed as new), and the joins
 * that mend students whose course list lacks the course. Planned only from enrolments that were read:
 * a failed read must never reach here.
 */
function forCourse(students: readonly Student[], enrolments: readonly StudentCourses[]): MembershipPlan {
  const pairs: StudentWithStudentCourse[] = [];
  const repairs: MembershipRepair[] = [];
  for (const student of students) {
    const studentCourses = enrolmentOf(student, enrolments);
    pairs.push(studentCourses ? { student, studentCourses } : { student });
    if (studentCourses) repairs.push(...joinOf(student, studentCourses));
  }
  return { pairs, repairs };
}

/**
 * A group's students with their enrolments; a member without one is taken out of the group and not
 * listed. As `forCourse`, only from enrolments that were read.
 */
function forGroup(
  students: readonly Student[],
  groupID: string,
  enrolments: readonly StudentCourses[],
): MembershipPlan {
  const pairs: StudentWithStudentCourse[] = [];
  const repairs: MembershipRepair[] = [];
  for (const student of students) {
    const studentCourses = enrolmentOf(student, enrolments);
    if (!studentCourses) {
      repairs.push({ kind: 'unlink', studentID: student.studentID, groupID });
      continue;
    }
    pairs.push({ student, studentCourses });
    repairs.push(...joinOf(student, studentCourses));
  }
  return { pairs, repairs };
}

export const MembershipRepairPlan = { forCourse, forGroup };
