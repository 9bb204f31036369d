import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '@varnel/domain/core/app-assets';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { enrolmentFrameColour } from '@varnel/domain/tile-rules/enrolment-frame';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { CourseController } from '../../../repository/course/course-controller';
import { useScreenSize } from '../../core/use-screen-size';
import type { ShowSurface } from '../dialog/dialog-host';
import { notAvailable } from './not-available';
import { openPrivateChat } from './open-private-chat';
import { PersonPhoto } from './person-photo';
import { openStudentActionSheet } from './student-action-sheet';
import { useDeveloper } from './use-developer';
import './tiles.css';

/** Reads the list's course, then opens a screen of it; nothing opens when the course cannot be read. */
async function withCourse(courseID: string): Promise<void> {
  if (await new CourseController().get(courseID)) notAvailable();
}

/** A student in a staff list: the photo framed by the enrolment's state, name, city and code. */
export function StudentListTile({
  student,
  enrolment,
  teacher,
  secretary,
  courseID,
  number,
  show,
}: {
  student: Student;
  enrolment?: StudentCourses;
  teacher: Teacher;
  secretary?: Secretary;
  courseID: string;
  number?: number;
  show: ShowSurface;
}) {
  const { t, i18n } = useTranslation();
  const { width } = useScreenSize();
  const developer = useDeveloper(secretary);
  const chatRunning = useRef(false);
  const frame = enrolment ? enrolmentFrameColour(enrolment.enableUntil, new Date()) : undefined;
  const studentAffairs = () => withCourse(courseID);
  const attendance = () => withCourse(courseID);
  const chat = async () => {
    // A second tap while the header is being made would make nothing new, but would open twice.
    if (chatRunning.current) return;
    chatRunning.current = true;
    try {
      await openPrivateChat(student, courseID, enrolment);
    } finally {
      chatRunning.current = false;
    }
  };
  const openSheet = () =>
    openStudentActionSheet(show, {
      student,
      teacher,
      t,
      language: i18n.language,
      width,
      studentAffairs,
      attendance,
      chat,
    });
  return (
    <div className="student-list-tile">
      {number !== undefined && <span className="student-ordinal">{`[${number}]`}</span>}
      <div
        className={`student-photo-frame${frame ? ` frame-${frame}` : ''}`}
        onClick={teacher.canAddStudent ? () => void openSheet() : undefined}
        onContextMenu={(event) => {
          event.preventDefault();
          if (developer) notAvailable();
        }}
      >
        <PersonPhoto
          className="student-photo"
          url={student.imageURL}
          placeholder={studentListTileReplaceImage.asset}
          side={55 * textScaleFactor(width)}
          radius={10}
          noReferrer
        />
      </div>
      <div className="student-texts">
        <span
          className="student-name"
          onClick={
            developer
              ? () => authEnvironment().messages.copyText(student.name ?? '', AppService.translate('Copy'))
              : undefined
          }
        >
          {student.name}
        </span>
        <span className="student-city">{student.city}</span>
      </div>
      <div
        className="student-code-block"
        onClick={() => void studentAffairs()}
        onContextMenu={(event) => {
          event.preventDefault();
          void attendance();
        }}
      >
        <span>{`[ ${student.code} ]`}</span>
        <span className="student-code-label">{t('student_code')}</span>
      </div>
    </div>
  );
}
