import { dateTimeToString } from '../core/date-texts';
import { fillTokens } from '../core/template-fill';

/** The absence message; its tokens are filled in one pass, so no filled value is read as a token. */
export const ABSENCE_TEMPLATE =
  'قد تغيب الطالب [Student_Name] عن امتحان [Exam_Title] بتاريخ [Date] \nوهذا سيؤثر علي مستوه في المادة Subject_Name \nمستر.Lecturer_Name';

export interface AbsenceMessageValues {
  studentName?: string;
  /** The group's subject, translated. */
  subject: string;
  examTitle?: string;
  displayOn?: Date;
  teacherName?: string;
}

/** The template with each of its own tokens replaced once; a missing value leaves its place empty. */
export function absenceMessage(template: string, values: AbsenceMessageValues): string {
  return fillTokens(template, {
    Student_Name: values.studentName ?? '',
    Subject_Name: `[${values.subject}]`,
    Exam_Title: values.examTitle ?? '',
    Date: values.displayOn ? dateTimeToString(values.displayOn) : '',
    Lecturer_Name: values.teacherName ?? '',
  });
}

interface GroupOfStudents {
  readonly groupName?: string;
  readonly studentsIDs: readonly string[];
}

/** The students of the groups, each once, in the order the groups list them. */
export function groupsStudentIDs(groups: readonly GroupOfStudents[]): string[] {
  return [...new Set(groups.flatMap((group) => group.studentsIDs))];
}

/** The groups' students who never opened the exam. */
export function absentStudentIDs(groups: readonly GroupOfStudents[], opened: readonly string[]): string[] {
  const entered = new Set(opened);
  return groupsStudentIDs(groups).filter((id) => !entered.has(id));
}

/** " G1 & G2 ": the groups (in their order) that list the student. */
export function studentGroupsText(groups: readonly GroupOfStudents[], studentID: string): string {
  return groups
    .filter((group) => group.studentsIDs.includes(studentID))
    .map((group, i) => `${i === 0 ? ' ' : '& '}${group.groupName ?? ''} `)
    .join('');
}
