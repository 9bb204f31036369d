import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** What the board is opened with: staff without a student, else that student and its enrolment. */
export interface CourseChatPageProps {
  teacher: Teacher;
  course: Course;
  secretary?: Secretary;
  student?: Student;
  studentCourses?: StudentCourses;
}
