import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { requireRecord } from '../db/record-reads';
import { TeacherController } from '../person/teacher-controller';
import { ExamController, type ExamListKey } from './exam-controller';

export interface ExamModelTeacher {
  exam: Exam;
  teacher: Teacher;
}

/** A teacher's or a group's exams for the staff lists, each with the teacher read afresh. */
export class ExamsModelTeacher {
  constructor(readonly teacher: Teacher) {}

  fetch(): Promise<ExamModelTeacher[]> {
    return this.load('teacherID', this.teacher.teacherID);
  }

  /** Only the exams made for the group, not those it was given as an extra group. */
  fetchFromGroup(group: Group): Promise<ExamModelTeacher[]> {
    return this.load('groupID', group.groupID);
  }

  private async load(key: ExamListKey, value: string): Promise<ExamModelTeacher[]> {
    const { teacherID } = this.teacher;
    const teacher = requireRecord(`teacher ${teacherID}`, await new TeacherController().fetch(teacherID));
    const exams = await new ExamController().getWhereEqual(key, value);
    return exams.map((exam) => ({ exam, teacher }));
  }
}
