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
  const chats = new StudentChatController();
  let course, header, known;
  try {
    course = await new CourseController().get(courseID);
    header = await chats.get(student.studentID, courseID);
    known = enrolment ?? (await new StudentCoursesController().get(student.studentID, courseID));
  } catch {
    return 'failed';
  }
  if (!known) return 'no-enrolment';
  if (!header) {
    const created = await chats.create(StudentChat.fromStudentCourse(known));
    if (created.kind !== 'ok') return 'failed';
  }
  return course ? 'ready' : 'no-course';
}
