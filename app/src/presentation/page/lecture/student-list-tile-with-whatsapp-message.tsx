import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, logoWhatsapp } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { fillAbsenceMessage } from '@varnel/domain/lecture-staff/absence-message';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { StudentListTile, type StudentRowActions } from '../../widget/tiles/student-list-tile';

/**
 * An absent student's row: the student, then the filled absence message to copy, or to send through
 * WhatsApp to each phone the student has stored.
 */
export function StudentListTileWithWhatAppMessage({
  message,
  student,
  lecture,
  teacher,
  developer,
  show,
  actions,
}: {
  message: string;
  student: Student;
  group: Group;
  lecture: Lecture;
  teacher: Teacher;
  developer: boolean;
  show: ShowSurface;
  actions: StudentRowActions;
}) {
  const { t } = useTranslation();
  const text = fillAbsenceMessage(message, {
    studentName: student.name,
    lectureTitle: lecture.description,
    displayOn: lecture.displayOn,
    teacherName: teacher.name,
  });
  const whatsApp = (number: string) => void actions.launcher.whatsApp(number, { text });
  return (
    <div className="lecture-absent-row" data-student={student.code}>
      <StudentListTile
        student={student}
        teacher={teacher}
        developer={developer}
        show={show}
        actions={actions}
      />
      <div className="lecture-absent-actions">
        <IonButton
          fill="clear"
          className="absent-copy"
          aria-label={t('Copy')}
          onClick={() => actions.copy(text)}
        >
          <IonIcon icon={copyOutline} />
        </IonButton>
        {student.phoneNumber ? (
          <IonButton
            fill="clear"
            className="absent-student-phone"
            onClick={() => whatsApp(student.phoneNumber!)}
          >
            <IonIcon icon={logoWhatsapp} slot="start" />
            {t('student')}
          </IonButton>
        ) : null}
        {student.parentPhoneNumber ? (
          <IonButton
            fill="clear"
            className="absent-parent-phone"
            onClick={() => whatsApp(student.parentPhoneNumber!)}
          >
            <IonIcon icon={logoWhatsapp} slot="start" />
            {t('parent')}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
