import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { CourseModelStudent } from '../../../repository/course/courses-model-student';

/** The staff's pages of a teacher's courses: the teacher, and the secretary when one acts. */
export interface StaffCourseProps {
  teacher: Teacher;
  secretary?: Secretary;
}

export interface CourseInfoSecretaryProps extends StaffCourseProps {
  course: Course;
  /** The courses the list loaded, handed on to the group tiles. */
  courses: Course[];
}

export interface CourseInfoStudentProps {
  student: Student;
  model: CourseModelStudent;
}

/** The live page: staff without a student, else the student and its enrolment. */
export interface CourseLiveProps extends StaffCourseProps {
  course: Course;
  student?: Student;
  studentCourses?: StudentCourses;
}
