import type { Course } from '../objects/data-class/course/course';
import type { GradeSubject } from '../objects/data-class/subject-catalogue/grade-subject';

export const COURSE_TYPES = ['first_term', 'second_term', 'all_term'] as const;

/** The two school years around the device's year, whatever the month; the first is the default. */
export function yearChoices(now: Date): [string, string] {
  const y = now.getFullYear();
  return [`${y - 1}/${y}`, `${y}/${y + 1}`];
}

/** The catalogue's grades, each once, in order of first appearance. */
export function gradeChoices(catalogue: readonly GradeSubject[]): string[] {
  const grades: string[] = [];
  for (const entry of catalogue) {
    if (entry.gradeName !== undefined && !grades.includes(entry.gradeName)) grades.push(entry.gradeName);
  }
  return grades;
}

/** The grade's subjects, by their translated name in plain character order; none without a grade. */
export function subjectChoices(
  catalogue: readonly GradeSubject[],
  gradeName: string | undefined,
  translate: (key: string) => string,
): GradeSubject[] {
  if (gradeName === undefined) return [];
  const name = (entry: GradeSubject) => translate(entry.subjectName ?? '');
  return catalogue
    .filter((entry) => entry.gradeName === gradeName && entry.gradeSubjectID !== undefined)
    .sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/** A new grade: its subject must be chosen again. */
export function withGrade(course: Course, gradeName: string): Course {
  return { ...course, gradeName, gradeSubjectID: undefined };
}

/** The chosen catalogue entry's fields, copied into the course. */
export function withSubject(course: Course, entry: GradeSubject): Course {
  return {
    ...course,
    gradeSubjectID: entry.gradeSubjectID,
    gradeName: entry.gradeName,
    gradeCode: entry.gradeCode,
    subjectName: entry.subjectName,
    subjectImagePath: entry.subjectImagePath,
  };
}

const REQUIRED = ['gradeName', 'gradeCode', 'gradeSubjectID', 'subjectName', 'type', 'year'] as const;

/** The course can be saved when all six of grade, grade code, catalogue entry, subject, type and year are set. */
export function courseSavable(course: Course): boolean {
  return REQUIRED.every((key) => {
    const value = course[key];
    return value !== undefined && value !== '';
  });
}
