import type { Exam } from '../objects/data-class/exam/exam';
import type { Group } from '../objects/data-class/group/group';

/** An exam copied into the group: a new id, the group's own fields, no sitters; questions and dates kept. */
export function examCopyFor(exam: Exam, group: Group, examID: string): Exam {
  return {
    ...exam,
    examID,
    groupID: group.groupID,
    groupsIDs: [],
    studentsIDs: [],
    groupName: group.groupName,
    courseID: group.courseID,
    subjectName: group.subjectName,
    subjectImagePath: group.subjectImagePath,
    gradeName: group.gradeName,
    gradeSubjectID: group.gradeSubjectID,
  };
}
