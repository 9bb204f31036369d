/*
 * Binds one row's teacher, secretary, course and student into ready-made handlers, so the tile can
 * call them without knowing any route names or parameters.
 */
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { RoutingService } from '../../core/routing-service';
import type { StudentChatRowActions } from '../../widget/tiles/student-chat-list-tile';

/** Where a chat row's student leads in the course's staff screens. */
export function studentChatRowActions(
  teacher: Teacher,
  secretary: Secretary | undefined,
  course: Course,
  student: Student,
): StudentChatRowActions {
  return {
    // The secretary may be undefined and is passed on that way. Being async, the handler turns an
    // error thrown while opening into a rejected promise.
    studentAffairs: async () =>
      RoutingService.open('ManagementStudentSecretaryPage', { teacher, secretary, student, course }),
    attendance: async () =>
      RoutingService.open('ManagementStudentAttendPage', { teacher, secretary, course, student }),
    // Needs the student alone, without the course context.
    developerPage: () => RoutingService.open('StudentManagementPage', { student }),
  };
}
