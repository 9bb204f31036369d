import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

export interface LecturePageProps {
  lecture: Lecture;
  /** Absent when staff open the lecture. */
  student?: Student;
  teacher: Teacher;
  /** Opened as a preview for a student without an enrolment. */
  demo: boolean;
}

/** A staff screen of the teacher's, with the secretary acting for the teacher (absent: the teacher acts). */
export interface StaffProps {
  teacher: Teacher;
  secretary?: Secretary;
}

export interface StaffLectureProps extends StaffProps {
  lecture: Lecture;
}

export interface LectureAbsentProps extends StaffLectureProps {
  /** The lecture's group, read fresh by the opener. */
  group: Group;
}

export interface LectureAddProps {
  group: Group;
  teacher: Teacher;
}
