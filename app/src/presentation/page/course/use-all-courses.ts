import { CoursesModelTeacher } from '../../../repository/course/staff-list-models';
import { DBRepository } from '../../../repository/db/db-repository';
import { listKey } from '../../core/query/record-keys';
import { useRecords } from '../../core/query/use-record';

/**
 * The teacher's courses with their groups, keyed by the course collection, so that a course written
 * anywhere (the add page, the course page) reads the list again.
 */
export function useAllCourses(teacherID: string) {
  const courses = DBRepository.instance.references.courseRef.path;
  return useRecords(listKey(courses, 'teacher', teacherID), () => new CoursesModelTeacher(teacherID).fetch());
}
