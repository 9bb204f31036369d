import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** The players' title line: the lecture's title, else the teacher's translated title and name. */
export function playerCaption(lecture: Lecture, teacher: Teacher, t: (key: string) => string): string {
  const title = lecture.description?.trim();
  return title ? title : `${t(teacher.title || 'Mr')} ${teacher.name ?? ''}`;
}
