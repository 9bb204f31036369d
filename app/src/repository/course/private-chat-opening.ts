import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseController } from './course-controller';
import { StudentChatController } from './student-chat-controller';
import { StudentCoursesController } from './student-courses-controller';

export type PrivateChatOpening = 'ready' | 'no-enrolment' | 'no-course' | 'failed';

/**
 * Makes the student's private chat of the course ready to open, making its header from the
 * enrolment when there is none yet. A header that cannot be read is never replaced, and nothing is
 * ready without a header.
 */
export async function preparePrivateChat(
  student: Student,
  courseID: string,
  enrolment: StudentCourses | undefined,
): Promise<PrivateChatOpening> {
  const course = await new CourseController().get(courseID);
  const chats = new StudentChatController();
  const header = await chats.find(student.studentID, courseID);
  if (header.kind === 'unreadable') return 'failed';
  let known = enrolment;
  if (!known) {
    try {
      known = await new StudentCoursesController().get(student.studentID, courseID);
    } catch {
      return 'failed';
    }
  }
  if (!known) return 'no-enrolment';
  if (header.kind === 'missing') {
    const created = await chats.create(StudentChat.fromStudentCourse(known));
    if (created.kind !== 'ok') return 'failed';
  }
  return course ? 'ready' : 'no-course';
}
