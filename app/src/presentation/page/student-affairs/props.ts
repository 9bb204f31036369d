import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** A student's screens of one course, as the desk and the student rows open them. */
export interface StudentScreenProps {
  teacher: Teacher;
  secretary?: Secretary;
  course: Course;
  student?: Student;
  studentCourses?: StudentCourses;
}
