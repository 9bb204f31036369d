import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** A staff list of one exam's students, for the exam's teacher. */
export interface ExamStaffListProps {
  exam: Exam;
  teacher: Teacher;
  secretary?: Secretary;
}
