import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseController } from './course-controller';
import { StudentChatController } from './student-chat-controller';
import { StudentCoursesController } from './student-courses-controller';

/** What opening a private chat came to: its header when ready, else why it cannot open. */
export type PrivateChatOpening =
  { kind: 'ready'; chat: StudentChat; course: Course } | { kind: 'no-enrolment' | 'no-course' | 'failed' };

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
    return { kind: 'failed' };
  }
  if (!known) return { kind: 'no-enrolment' };
  if (!course) return { kind: 'no-course' };
  if (header) return { kind: 'ready', chat: header, course };
  const made = StudentChat.fromStudentCourse(known);
  const created = await chats.create(made);
  return created.kind === 'ok' ? { kind: 'ready', chat: made, course } : { kind: 'failed' };
}
