import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { CourseController } from './course-controller';

/** The group's course: from the list the caller holds, else read; null when it is gone. */
export async function courseOfGroup(group: Group, courses: readonly Course[]): Promise<Course | null> {
  return (
    courses.find((course) => course.courseID === group.courseID) ?? new CourseController().get(group.courseID)
  );
}
