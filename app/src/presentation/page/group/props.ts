import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** A staff page of one group. */
export interface GroupStaffProps {
  group: Group;
  teacher: Teacher;
  secretary?: Secretary;
}

export interface GroupStudentsWithValidationProps extends GroupStaffProps {
  /** The group's lectures as its page loaded them; absent while they were loading. */
  lectures?: readonly Lecture[];
  exams?: readonly Exam[];
}
