/*
 * Builds the set of callbacks a student row calls for its menu entries. The student, teacher,
 * secretary and course id are captured when the row is built, but the course record is read only
 * when an entry that needs it is tapped. Copying and the developer page need no course.
 */
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { CourseController } from '../../../repository/course/course-controller';
import { Launcher } from '../../../repository/launcher/launcher';
import { RoutingService } from '../../core/routing-service';
import { openPrivateChat } from '../chat/open-private-chat';
import type { StudentRowActions } from '../../widget/tiles/student-list-tile';

/** A student row's entries on the lecture and document lists: the student's screens and chat of the course. */
export function courseStudentRowActions(
  student: Student,
  teacher: Teacher,
  secretary: Secretary | undefined,
  courseID: string | undefined,
): StudentRowActions {
  return {
    // Read at each tap, so building a long list costs no course reads and the page gets the record
    // as it is then. Without a course id, or when no course is found, nothing opens.
    studentAffairs: async () => {
      const course = courseID ? await new CourseController().get(courseID) : null;
      if (course)
        RoutingService.open('ManagementStudentSecretaryPage', { teacher, secretary, student, course });
    },
    attendance: async () => {
      const course = courseID ? await new CourseController().get(courseID) : null;
      if (course) RoutingService.open('ManagementStudentAttendPage', { teacher, secretary, course, student });
    },
    chat: async () => {
      const course = courseID ? await new CourseController().get(courseID) : null;
      // The chat gets the course with its staff, and the student apart from them.
      if (course) await openPrivateChat({ teacher, secretary: secretary ?? undefined, course }, student);
    },
    copy: (text) => authEnvironment().messages.copyText(text, AppService.translate('Copy')),
    developerPage: () => RoutingService.open('StudentManagementPage', { student }),
    launcher: Launcher,
  };
}
