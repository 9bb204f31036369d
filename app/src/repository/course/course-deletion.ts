import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { DbResult } from '../db/db-result';
import { CourseController } from './course-controller';
import { GroupController } from './group-controller';

/**
 * Deletes the course, then each of its groups that still exists. When the course could not be
 * deleted its groups stay. Lectures, exams, documents, notes and enrolments are left in place.
 */
export async function deleteCourseWithGroups(course: Course): Promise<DbResult> {
  const deleted = await new CourseController().delete(course);
  if (deleted.kind !== 'ok') return deleted;
  const groups = new GroupController();
  for (const groupID of course.groupsIDs) {
    const group = await groups.get(groupID);
    if (group) await groups.delete(group);
  }
  return deleted;
}
