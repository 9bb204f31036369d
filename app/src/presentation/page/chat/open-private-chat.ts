import type { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugMap } from '../../../repository/core/debug-log';
import { preparePrivateChat } from '../../../repository/course/private-chat-opening';
import { StudentController } from '../../../repository/person/student-controller';
import { RoutingService } from '../../core/routing-service';

/** Where the staff open a student's private chat from. */
export interface PrivateChatPlace {
  teacher: Teacher;
  secretary?: Secretary;
  course: Course;
}

/**
 * Opens the student's private chat of the course as staff, making its header when there is none.
 * True once it opened; nothing opens without an enrolment, or when a read or the header's write failed.
 */
export async function openPrivateChat(
  { teacher, secretary, course }: PrivateChatPlace,
  student: Student,
  enrolment?: StudentCourses,
): Promise<boolean> {
  const ready = await preparePrivateChat(student, course.courseID, enrolment);
  if (ready.kind !== 'ready') {
    debugMap('openPrivateChat', ready.kind);
    return false;
  }
  RoutingService.open('StudentChatPage', {
    teacher,
    secretary,
    student,
    course: ready.course,
    studentChat: ready.chat,
    isAdmin: true,
  });
  return true;
}

/** The private chat with a message's student sender; a sender that cannot be read opens nothing. */
export async function openSenderChat(place: PrivateChatPlace, comment: Comment): Promise<boolean> {
  if (!comment.sanderID) return false;
  let student: Student | null;
  try {
    student = await new StudentController().get(comment.sanderID);
  } catch (error) {
    debugMap('openSenderChat', String(error));
    return false;
  }
  return student ? openPrivateChat(place, student) : false;
}
