import { dateTimeToString } from '../core/date-texts';
import { safeFileName } from '../core/saver/safe-file-name';
import type { SheetData } from '../core/saver/sheet-data';
import type { Exam } from '../objects/data-class/exam/exam';
import type { Question } from '../objects/data-class/question/question';

/** One spreadsheet of a course's exams. */
export interface CourseExamsFile {
  name: string;
  sheets: SheetData[];
}

const distinct = <T>(values: readonly T[]) => [...new Set(values)];

/**
 * One file per course (in order of first appearance among the exams, which come newest first): a
 * sheet per group of the course, its exams oldest first.
 */
export function courseExamsFiles(
  exams: readonly Exam[],
  teacherName: string,
  translate: (key: string) => string,
): CourseExamsFile[] {
  return distinct(exams.map((exam) => exam.courseID)).map((courseID) => {
    const ofCourse = exams.filter((exam) => exam.courseID === courseID);
    const sheets = distinct(ofCourse.map((exam) => exam.groupID)).map((groupID) => {
      const oldestFirst = ofCourse.filter((exam) => exam.groupID === groupID).reverse();
      return {
        title: oldestFirst[0]?.groupName ?? groupID,
        header: ['no', 'name', 'date', 'questions'],
        rows: oldestFirst.map((exam) => [
          '=ROW()-1',
          exam.title ?? '',
          exam.displayOn ? dateTimeToString(exam.displayOn) : '',
          String(exam.questions.length),
        ]),
      };
    });
    const first = ofCourse[0]!;
    const name = `امتحانات - ${translate(first.gradeName ?? '')}_${translate(first.subjectName ?? '')}_${teacherName}`;
    return { name: safeFileName(name), sheets };
  });
}

/** The questions of all exams of each grade subject, in the exams' order, one entry per grade subject. */
export function questionsByGradeSubject(
  exams: readonly Exam[],
): { gradeSubjectID: string; questions: Question[] }[] {
  return distinct(exams.map((exam) => exam.gradeSubjectID)).map((gradeSubjectID) => ({
    gradeSubjectID,
    questions: exams
      .filter((exam) => exam.gradeSubjectID === gradeSubjectID)
      .flatMap((exam) => exam.questions),
  }));
}
