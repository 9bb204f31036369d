import type { Group } from '@varnel/domain/objects/data-class/group/group';
import {
  MembershipRepairPlan,
  type MembershipPlan,
  type MembershipRepair,
} from '@varnel/domain/group-rules/membership-repair';
import type { StudentWithStudentCourse as SubscriberPair } from '@varnel/domain/group-rules/subscribers';
import { debugMap } from '../core/debug-log';
import type { DbResult } from '../db/db-result';
import { StudentController } from '../person/student-controller';
import { GroupController } from './group-controller';
import { StudentCoursesController } from './student-courses-controller';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';

/** The students of a course or a group with their enrolments, and how many repair writes failed. */
export interface SubscriberLoad {
  pairs: SubscriberPair[];
  failedRepairs: number;
}

/** A group's load, with the group's member ids as they are stored once the repairs are written. */
export interface GroupSubscriberLoad extends SubscriberLoad {
  memberIDs: string[];
}

/**
 * Writes the planned repairs one after another; a write that fails is counted and the next goes on.
 * `check` is the connectivity check of the joins.
 */
async function repair(repairs: readonly MembershipRepair[], check: boolean): Promise<number> {
  const students = new StudentController();
  const groups = new GroupController();
  let failed = 0;
  const counted = (result: DbResult) => {
    if (result.kind !== 'ok') failed++;
    return result.kind === 'ok';
  };
  for (const step of repairs) {
    try {
      if (step.kind === 'join') {
        counted(await students.joinCourse(step.studentID, step.courseID, step.groupIDs, { check }));
      } else if (counted(await students.onRemoveGroups(step.studentID, [step.groupID]))) {
        counted(await groups.removeStudentFromGroup(step.studentID, step.groupID));
      }
    } catch (error) {
      failed++;
      debugMap('membership repair failed', String(error));
    }
  }
  return failed;
}

/**
 * The enrolments the course's teacher made: one stamped with another teacher's id was written by
 * someone else about this course, and counts for nothing (nor is it repaired from).
 */
function ofTeacher(enrolments: readonly StudentCourses[], teacherID: string): StudentCourses[] {
  return enrolments.filter((enrolment) => enrolment.teacherID === teacherID);
}

async function applied(plan: MembershipPlan, check: boolean): Promise<SubscriberLoad> {
  return { pairs: plan.pairs, failedRepairs: await repair(plan.repairs, check) };
}

/**
 * Loads subscribers and mends the stored memberships that disagree with the enrolments. A failed read
 * of the students or of the enrolments fails the load before anything is written: an enrolment list
 * that could not be read says nothing about who is enrolled.
 */
export const StudentWithStudentCourse = {
  /** The course's students (by their course list and the given ids) with their enrolments, new ones without. */
  async getFromCourse(
    studentIDs: readonly string[],
    course: { courseID: string; teacherID: string },
  ): Promise<SubscriberLoad> {
    const students = await new StudentController().getMany(studentIDs, {
      arrayName: 'coursesIDs',
      value: course.courseID,
    });
    const enrolments = await new StudentCoursesController().getWhereCG('courseID', course.courseID, {
      check: false,
    });
    return applied(MembershipRepairPlan.forCourse(students, ofTeacher(enrolments, course.teacherID)), false);
  },

  /**
   * The group's students with their enrolments; members without an enrolment listing the group are
   * taken out of it, and left out of the member ids answered, so that their count matches the store.
   */
  async getFromGroup(group: Group): Promise<GroupSubscriberLoad> {
    const students = await new StudentController().getMany(group.studentsIDs, {
      arrayName: 'groupsIDs',
      value: group.groupID,
    });
    const enrolments = ofTeacher(
      await new StudentCoursesController().getGroupCG(group.groupID),
      group.teacherID,
    );
    const plan = MembershipRepairPlan.forGroup(students, group.groupID, enrolments);
    const unlinked = new Set(
      plan.repairs.flatMap((step) => (step.kind === 'unlink' ? [step.studentID] : [])),
    );
    const memberIDs = group.studentsIDs.filter((id) => !unlinked.has(id));
    return { ...(await applied(plan, true)), memberIDs };
  },
};
