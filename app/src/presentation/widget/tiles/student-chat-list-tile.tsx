import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '@varnel/domain/core/app-assets';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { chatTimeText } from '@varnel/domain/tile-rules/chat-time-text';
import { useScreenSize } from '../../core/use-screen-size';
import type { ShowSurface } from '../dialog/dialog-host';
import { PersonPhoto } from './person-photo';
import { openStudentActionSheet, type ContactLauncher } from './student-action-sheet';
import './tiles.css';

/** Where the row's photo, code and time lead; the screen that lists the chats hands them in. */
export interface StudentChatRowActions {
  studentAffairs: () => Promise<void>;
  attendance: () => Promise<void>;
  /** The developer's page of the student (a long press on the photo of a developer secretary). */
  developerPage: () => void;
}

/** One private chat in the staff's list: last message, its time, unseen count and the seen mark. */
export function StudentChatListTile({
  student,
  teacher,
  developer = false,
  chat,
  onTap,
  show,
  launcher,
  actions,
}: {
  student: Student;
  teacher: Teacher;
  /** Whether the acting secretary has the developer tools (`useDeveloper`). */
  developer?: boolean;
  course: Course;
  chat: StudentChat;
  onTap: () => void;
  show: ShowSurface;
  launcher: ContactLauncher;
  actions: StudentChatRowActions;
}) {
  const { t, i18n } = useTranslation();
  const { width } = useScreenSize();
  const scale = textScaleFactor(width);
  const unseen = StudentChat.adminUnseenCount(chat);
  const lastMessage = chat.lastMassage?.trim();
  // The photo, the code and the time lead elsewhere than the row itself.
  const own =
    (run: () => unknown) =>
    (event: MouseEvent): void => {
      event.preventDefault();
      event.stopPropagation();
      run();
    };
  const studentAffairs = own(() => void actions.studentAffairs());
  const attendance = own(() => void actions.attendance());
  return (
    <div className="student-chat-tile" style={{ gap: 7 * scale }} onClick={onTap}>
      <PersonPhoto
        className="student-photo"
        url={student.imageURL}
        placeholder={studentListTileReplaceImage.asset}
        side={55 * scale}
        radius={10}
        onClick={own(() => {
          if (teacher.canAddStudent)
            void openStudentActionSheet(show, {
              launcher,
              student,
              teacher,
              t,
              language: i18n.language,
              width,
              studentAffairs: actions.studentAffairs,
              attendance: actions.attendance,
            });
        })}
        onContextMenu={own(() => developer && actions.developerPage())}
      />
      <div className="student-texts">
        <span className="student-chat-title">
          <span className="student-name">{student.name}</span>
          {StudentChat.studentUnseenCount(chat) === 0 && (
            <IonIcon className="chat-seen" icon={checkmarkDoneOutline} style={{ fontSize: 18 * scale }} />
          )}
          <span className="student-chat-code" onClick={studentAffairs} onContextMenu={attendance}>
            {`[${student.code}]`}
          </span>
        </span>
        {lastMessage ? (
          <span className="student-chat-message">{lastMessage}</span>
        ) : (
          <span className="student-city">{student.city && t(student.city)}</span>
        )}
      </div>
      <div
        className={`student-chat-time${unseen >= 1 ? ' unseen' : ''}`}
        onClick={studentAffairs}
        onContextMenu={attendance}
      >
        {chat.lastMassageDate && (
          <span className="chat-time-text">
            {chatTimeText(chat.lastMassageDate, new Date(), { language: i18n.language, translate: t })}
          </span>
        )}
        {unseen > 0 && <span className="chat-unseen-badge">{`  ${unseen}  `}</span>}
      </div>
    </div>
  );
}
