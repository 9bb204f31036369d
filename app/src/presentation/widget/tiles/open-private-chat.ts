import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseController } from '../../../repository/course/course-controller';
import { StudentChatController } from '../../../repository/course/student-chat-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { notAvailable } from './not-available';

export type PrivateChatOpening = 'opened' | 'no-enrolment' | 'no-course' | 'failed';

/**
 * Opens the student's private chat of the course, making its header from the enrolment when there
 * is none yet. A header that cannot be read is never replaced, and nothing opens without a header.
 */
export async function openPrivateChat(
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
  if (!course) return 'no-course';
  // The chat screen comes with a later release.
  notAvailable();
  return 'opened';
}
