import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { CourseController } from '../../../repository/course/course-controller';
import { Launcher } from '../../../repository/launcher/launcher';
import { RoutingService } from '../../core/routing-service';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { StudentListTile } from '../../widget/tiles/student-list-tile';
import { openPrivateChat } from '../chat/open-private-chat';

/** The student's row of an exam's staff list, leading to the student's screens of the exam's course. */
export function ExamStudentRow({
  student,
  teacher,
  secretary,
  developer,
  courseID,
  show,
}: {
  student: Student;
  teacher: Teacher;
  secretary?: Secretary;
  developer: boolean;
  courseID: string;
  show: ShowSurface;
}) {
  const { t } = useTranslation();
  const messages = authEnvironment().messages;
  const course = async () => {
    const found = await new CourseController().get(courseID);
    if (!found) messages.showMassage(t('object_not_available'));
    return found;
  };
  return (
    <StudentListTile
      student={student}
      teacher={teacher}
      developer={developer}
      show={show}
      actions={{
        studentScreen: async () => {
          const found = await course();
          if (found)
            RoutingService.open('ManagementStudentSecretaryPage', {
              teacher,
              secretary,
              student,
              course: found,
            });
        },
        chat: async () => {
          const found = await course();
          if (found && !(await openPrivateChat({ teacher, secretary, course: found }, student))) {
            messages.showMassage(t('object_not_available'));
          }
        },
        copy: (text) => messages.copyText(text, t('Copy')),
        developerPage: () => RoutingService.open('StudentManagementPage', { student }),
        launcher: Launcher,
      }}
    />
  );
}
