import { Course } from '../objects/data-class/course/course';
import type { SheetData } from '../core/saver/sheet-data';
import { shortListText } from '../tile-rules/short-list-text';

export const COURSE_SUMMARY_HEADER = [
  'No',
  'الصف الدراسي أو الكلية',
  'المادة',
  'المجموعات',
  'اجمالي عدد الطلاب',
  'عدد الطلاب الفعلي',
] as const;

/** "[name=count]" per loaded group, shortened past 80 characters to the first ones, "..." and the last two. */
export function groupsCell(course: Course): string {
  return shortListText(
    course.groups.map((group) => `[${group.groupName ?? ''}=${group.studentsIDs.length}]`),
  );
}

/**
 * One course's row: the number cell (the sheet writer numbers it), grade and subject translated, the
 * groups, the seats over all groups (a student in two counts twice) and the distinct students.
 */
export function courseSummaryRow(course: Course, translate: (key: string) => string): string[] {
  const seats = course.groups.reduce((sum, group) => sum + group.studentsIDs.length, 0);
  return [
    '',
    translate(course.gradeName ?? ''),
    translate(course.subjectName ?? ''),
    groupsCell(course),
    String(seats),
    String(Course.studentsIDs(course).length),
  ];
}

export function courseSummarySheet(
  courses: readonly Course[],
  translate: (key: string) => string,
): SheetData {
  return {
    title: 'Sheet_01',
    header: COURSE_SUMMARY_HEADER,
    rows: courses.map((course) => courseSummaryRow(course, translate)),
  };
}

/** "<teacher> [month-day]", from the local date. */
export function courseSummaryName(teacherName: string | undefined, now: Date): string {
  return `${teacherName ?? ''} [${now.getMonth() + 1}-${now.getDate()}]`;
}
