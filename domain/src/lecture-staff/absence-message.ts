import { dateTimeToString } from '../core/date-texts';
import { fillTokens } from '../core/template-fill';

/** The message staff send about a student who missed a lecture; the row fills in its four tokens. */
export const LECTURE_ABSENCE_TEMPLATE =
  'قد تغيب الطالب [Student_Name] عن محاضرة [Lecture_Title] بتاريخ [Date] \nوهذا سيؤثر علي مستوه في المادة \nمستر.Lecturer_Name';

export interface AbsenceFacts {
  studentName?: string;
  lectureTitle?: string;
  displayOn?: Date;
  teacherName?: string;
}

/**
 * The template with its tokens filled in one pass over the template alone, so a name or title that
 * holds a token's text is written as it stands. An absent value leaves its place empty.
 */
export function fillAbsenceMessage(template: string, facts: AbsenceFacts): string {
  return fillTokens(template, {
    Student_Name: facts.studentName ?? '',
    Lecture_Title: facts.lectureTitle ?? '',
    Date: facts.displayOn ? dateTimeToString(facts.displayOn) : '',
    Lecturer_Name: facts.teacherName ?? '',
  });
}
