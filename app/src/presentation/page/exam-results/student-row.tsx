/*
 * Draws one student of an exam's staff list by passing the student, the viewing staff and the
 * dialog surface to the shared student tile. The row's actions are built on each render from the
 * student, teacher, secretary and course, so they follow the props and no state is kept here.
 */
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import { courseStudentRowActions } from '../student-affairs/course-student-row-actions';

/** The student's row of an exam's staff list, leading to the student's screens of the exam's course. */
export function ExamStudentRow({
  student,
  teacher,
  secretary,
  developer,
  courseID,
  show,
}: {
  student: Student;
  teacher: Teacher;
  secretary?: Secretary;
  developer: boolean;
  /**
   * Goes into the row's actions alone; the tile itself does not receive it.
   */
  courseID: string;
  show: ShowSurface;
}) {
  return (
    <StudentListTile
      student={student}
      teacher={teacher}
      developer={developer}
      show={show}
      actions={courseStudentRowActions(student, teacher, secretary, courseID)}
    />
  );
}
