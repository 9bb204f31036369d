/** The stored keys of an exam that course and group records read; the exam record has more. */
export interface ExamFields {
  examID: string;
  courseID: string;
  groupID?: string;
  teacherID: string;
  teacherName?: string;
  gradeSubjectID?: string;
  gradeName?: string;
  subjectName?: string;
  subjectImagePath?: string;
  groupName?: string;
  studentsIDs: string[];
  displayOn?: Date;
}
