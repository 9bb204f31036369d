import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** One student's private chat with the course's staff; `isAdmin`: the viewer is staff, else the student. */
export interface StudentChatPageProps {
  teacher: Teacher;
  secretary?: Secretary;
  student: Student;
  course: Course;
  studentChat: StudentChat;
  isAdmin: boolean;
}

/** The staff's list of a course's private chats. */
export interface TeacherChatPageProps {
  teacher: Teacher;
  secretary?: Secretary;
  course: Course;
}

/** Students listed by id, each removable through the opener's own action, which tells whether it worked. */
export interface BannedStudentPageProps {
  studentsIDs: readonly string[];
  onRemove: (studentID: string) => Promise<boolean>;
}
