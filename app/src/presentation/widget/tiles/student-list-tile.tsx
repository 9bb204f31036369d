import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '../../../domain/core/app-assets';
import type { StudentCourses } from '../../../domain/objects/data-class/student-courses/student-courses';
import type { Student } from '../../../domain/objects/person/student/student';
import type { Teacher } from '../../../domain/objects/person/teacher/teacher';
import { enrolmentFrameColour } from '../../../domain/tile-rules/enrolment-frame';
import type { ShowSurface } from '../dialog/dialog-host';
import { notAvailable, openStudentActionSheet } from './student-action-sheet';
import './tiles.css';

/** A student in a staff list: the photo framed by the enrolment's state, name, city and code. */
export function StudentListTile({
  student,
  enrolment,
  teacher,
  number,
  show,
}: {
  student: Student;
  enrolment?: StudentCourses;
  teacher: Teacher;
  number?: number;
  show: ShowSurface;
}) {
  const { t, i18n } = useTranslation();
  const [photoFailed, setPhotoFailed] = useState(false);
  const frame = enrolment ? enrolmentFrameColour(enrolment.enableUntil, new Date()) : undefined;
  const openSheet = () =>
    openStudentActionSheet(show, { student, teacher, withChat: true, t, language: i18n.language });
  const side = 55;
  return (
    <div className="student-list-tile">
      {number !== undefined && <span className="student-ordinal">{`[${number}]`}</span>}
      <div
        className={`student-photo-frame${frame ? ` frame-${frame}` : ''}`}
        onClick={teacher.canAddStudent ? () => void openSheet() : undefined}
      >
        <img
          className="student-photo"
          src={student.imageURL && !photoFailed ? student.imageURL : studentListTileReplaceImage.asset}
          referrerPolicy="no-referrer"
          alt=""
          width={side}
          height={side}
          onError={() => setPhotoFailed(true)}
        />
      </div>
      <div className="student-texts">
        <span className="student-name">{student.name}</span>
        <span className="student-city">{student.city}</span>
      </div>
      <div
        className="student-code-block"
        onClick={notAvailable}
        onContextMenu={(event) => {
          event.preventDefault();
          notAvailable();
        }}
      >
        <span>{`[ ${student.code} ]`}</span>
        <span className="student-code-label">{t('student_code')}</span>
      </div>
    </div>
  );
}
