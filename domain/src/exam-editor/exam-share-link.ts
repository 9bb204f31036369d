import { DynamicLink } from '../core/encrypt/dynamic-link';
import type { Exam } from '../objects/data-class/exam/exam';
import { Teacher } from '../objects/person/teacher/teacher';

/** The page a student's share link of an exam opens. */
const EXAM_LINK_PAGE = 'ExamSplashStudentPage';

/**
 * The share link of an exam: its title, the teacher and the exam's grade and subject as preview, the
 * teacher's picture or the default one, and the ids the entry screen opens with.
 */
export function examShareLink(
  exam: Exam,
  teacher: Teacher,
  translate: (key: string) => string,
  defaultPicture: string,
): DynamicLink {
  return new DynamicLink({
    page: EXAM_LINK_PAGE,
    title: exam.title,
    description: [
      Teacher.getNameWithTitle(teacher, translate),
      translate(exam.gradeName ?? ''),
      translate(exam.subjectName ?? ''),
    ].join(' - '),
    imageURL: teacher.imageURL || defaultPicture,
    values: { courseID: exam.courseID, examID: exam.examID, teacherID: exam.teacherID },
  });
}
