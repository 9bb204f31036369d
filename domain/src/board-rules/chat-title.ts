import type { Course } from '../objects/data-class/course/course';
import type { Teacher } from '../objects/person/teacher/teacher';

/** The chat pages' two-line title, as the texts to translate on each line, in order and joined without separators. */
export interface ChatTitle {
  first: string[];
  second: string[];
}

export function chatTitle(
  course: Pick<Course, 'subjectName' | 'gradeName' | 'teacherName'>,
  teacher: Pick<Teacher, 'title'>,
): ChatTitle {
  return {
    first: [course.subjectName ?? '', ' - ', course.gradeName ?? ''],
    second: [teacher.title ?? 'Mr', course.teacherName ?? ''],
  };
}
