/*
 * Draws one row in two parts for the same student: the list tile, then the message buttons. The
 * message arrives as a template, is filled with the student's, lecture's and teacher's details on
 * each render, and goes to the buttons as finished text. Copying and sending both run through the
 * actions object the parent supplies, so the row itself calls neither the clipboard nor the
 * messenger directly.
 */
import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { fillAbsenceMessage } from '@varnel/domain/lecture-staff/absence-message';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { AbsenceMessageButtons } from '../../widget/tiles/absence-message-buttons';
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
  /**
   * Shared by both parts: the tile takes the whole object, the buttons only its copy and its
   * launcher.
   */
  actions: StudentRowActions;
}) {
  const { t } = useTranslation();
  const text = fillAbsenceMessage(message, {
    studentName: student.name,
    lectureTitle: lecture.description,
    displayOn: lecture.displayOn,
    teacherName: teacher.name,
  });
  // In the whatsApp callback, message is the text the buttons hand over, not the unfilled prop of
  // the same name. The launcher's result is discarded here.
  return (
    <div className="lecture-absent-row" data-student={student.code}>
      <StudentListTile
        student={student}
        teacher={teacher}
        developer={developer}
        show={show}
        actions={actions}
      />
      <AbsenceMessageButtons
        text={text}
        student={student}
        className="lecture-absent-actions"
        studentButton={
          <>
            <IonIcon icon={logoWhatsapp} slot="start" />
            {t('student')}
          </>
        }
        parentButton={
          <>
            <IonIcon icon={logoWhatsapp} slot="start" />
            {t('parent')}
          </>
        }
        copy={actions.copy}
        whatsApp={(number, message) => void actions.launcher.whatsApp(number, { text: message })}
      />
    </div>
  );
}
