import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '@varnel/domain/core/app-assets';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { enrolmentFrameColour } from '@varnel/domain/tile-rules/enrolment-frame';
import { useScreenSize } from '../../core/use-screen-size';
import type { ShowSurface } from '../dialog/dialog-host';
import { PersonPhoto } from './person-photo';
import { openStudentActionSheet, type ContactLauncher } from './student-action-sheet';
import './tiles.css';

/** Where the entries of a student's row lead; the screen that lists the students hands them in. */
export interface StudentRowActions {
  /** The student's affairs desk of the list's course. */
  studentAffairs: () => Promise<void>;
  /** The student's attendance book of the list's course. */
  attendance: () => Promise<void>;
  /** The student's private chat of the course. */
  chat: () => Promise<void>;
  /** Copies a text and says so (the developer's copy of the name). */
  copy: (text: string) => void;
  /** The developer's page of the student (a long press on the photo of a developer secretary). */
  developerPage: () => void;
  launcher: ContactLauncher;
}

/** A student in a staff list: the photo framed by the enrolment's state, name, city and code. */
export function StudentListTile({
  student,
  enrolment,
  teacher,
  developer = false,
  number,
  show,
  actions,
}: {
  student: Student;
  enrolment?: StudentCourses;
  teacher: Teacher;
  /** Whether the acting secretary has the developer tools (`useDeveloper`). */
  developer?: boolean;
  number?: number;
  show: ShowSurface;
  actions: StudentRowActions;
}) {
  const { t, i18n } = useTranslation();
  const { width } = useScreenSize();
  const chatRunning = useRef(false);
  const frame = enrolment ? enrolmentFrameColour(enrolment.enableUntil, new Date()) : undefined;
  const { studentAffairs, attendance } = actions;
  const chat = async () => {
    // A second tap while the header is being made would make nothing new, but would open twice.
    if (chatRunning.current) return;
    chatRunning.current = true;
    try {
      await actions.chat();
    } finally {
      chatRunning.current = false;
    }
  };
  const openSheet = () =>
    openStudentActionSheet(show, {
      launcher: actions.launcher,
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
      {number !== undefined && <span className="student-ordinal" aria-hidden="true">{`[${number}]`}</span>}
      <div
        className={`student-photo-frame${frame ? ` frame-${frame}` : ''}`}
        onClick={teacher.canAddStudent ? () => void openSheet() : undefined}
        onContextMenu={(event) => {
          event.preventDefault();
          if (developer) actions.developerPage();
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
          onClick={developer ? () => actions.copy(student.name ?? '') : undefined}
        >
          {student.name}
        </span>
        <span className="student-city">{student.city && t(student.city)}</span>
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
