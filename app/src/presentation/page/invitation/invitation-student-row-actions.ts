/*
 * Builds the callbacks that a student's list tile calls, closing over the teacher, optional
 * secretary, optional course and student passed in. Opening the student's screen and starting a
 * chat both need the course, so with an undefined course they do nothing, while copying and the
 * developer page work without it.
 */
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppService } from '../../../repository/core/app-service';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { Launcher } from '../../../repository/launcher/launcher';
import { RoutingService } from '../../core/routing-service';
import type { StudentRowActions } from '../../widget/tiles/student-list-tile';
import { openPrivateChat } from '../chat/open-private-chat';

/** Where a student row of an invitation's course leads. */
export function invitationStudentRowActions(
  teacher: Teacher,
  secretary: Secretary | undefined,
  course: Course | undefined,
  student: Student,
): StudentRowActions {
  return {
    studentScreen: async () => {
      if (course)
        RoutingService.open('ManagementStudentSecretaryPage', { teacher, secretary, student, course });
    },
    chat: async () => {
      if (course) await openPrivateChat({ teacher, secretary, course }, student);
    },
    // The label is translated on each copy, not when the actions object is built.
    copy: (text) => authEnvironment().messages.copyText(text, AppService.translate('Copy')),
    // This page takes just the student, hence no course check here.
    developerPage: () => RoutingService.open('StudentManagementPage', { student }),
    launcher: Launcher,
  };
}
