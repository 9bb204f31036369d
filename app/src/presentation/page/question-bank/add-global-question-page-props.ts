import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Question } from '@varnel/domain/objects/data-class/question/question';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** What the bank upload screen is opened with: an exam to publish, exam questions, or neither. */
export interface AddGlobalQuestionPageProps {
  teacher: Teacher;
  secretary?: Secretary;
  gradeSubjectID: string;
  exam?: Exam;
  questions?: Question[];
}
