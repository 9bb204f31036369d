import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { CourseController } from '../../../repository/course/course-controller';
import { Launcher } from '../../../repository/launcher/launcher';
import { notAvailable } from '../../core/not-available';
import { RoutingService } from '../../core/routing-service';
import type { StudentRowActions } from '../../widget/tiles/student-list-tile';

/** Where a subscriber row's entries lead: the student's screens of the course (read when needed). */
export function studentRowActions({
  student,
  teacher,
  secretary,
  courseID,
}: {
  student: Student;
  teacher: Teacher;
  secretary?: Secretary;
  courseID: string;
}): StudentRowActions {
  const withCourse = async (open: (course: Course) => void) => {
    const course = await new CourseController().get(courseID).catch(() => null);
    if (course) open(course);
    else notAvailable();
  };
  return {
    studentScreen: () =>
      withCourse((course) =>
        RoutingService.open('ManagementStudentSecretaryPage', { teacher, secretary, student, course }),
      ),
    // The private chat of a course opens from the chat screens' own entry, which is not here yet.
    chat: async () => notAvailable(),
    copy: (text) => authEnvironment().messages.copyText(text, AppService.translate('Copy')),
    launcher: Launcher,
  };
}
