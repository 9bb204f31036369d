import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** How the exam editor is opened: a new exam of the group (`isNew`, no exam), or an exam to edit. */
export interface ExamAddPageProps {
  group: Group;
  exam?: Exam;
  isNew: boolean;
  teacher: Teacher;
  secretary?: Secretary;
}
