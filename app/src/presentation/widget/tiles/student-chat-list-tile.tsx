import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { studentListTileReplaceImage } from '../../../domain/core/app-assets';
import { StudentChat } from '../../../domain/objects/data-class/student-chat/student-chat';
import type { Student } from '../../../domain/objects/person/student/student';
import type { Teacher } from '../../../domain/objects/person/teacher/teacher';
import { chatTimeText } from '../../../domain/tile-rules/chat-time-text';
import type { ShowSurface } from '../dialog/dialog-host';
import { notAvailable, openStudentActionSheet } from './student-action-sheet';
import './tiles.css';

/** One private chat in the staff's list: last message, its time, unseen count and the seen mark. */
export function StudentChatListTile({
  student,
  teacher,
  chat,
  onTap,
  show,
}: {
  student: Student;
  teacher: Teacher;
  chat: StudentChat;
  onTap: () => void;
  show: ShowSurface;
}) {
  const { t, i18n } = useTranslation();
  const [photoFailed, setPhotoFailed] = useState(false);
  const unseen = StudentChat.adminUnseenCount(chat);
  const lastMessage = chat.lastMassage?.trim();
  // The photo, the code and the time lead elsewhere than the row itself.
  const own = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  const studentAffairs = own(notAvailable);
  const attendance = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    own(notAvailable)(event);
  };
  return (
    <div className="student-chat-tile" onClick={onTap}>
      <img
        className="student-photo"
        src={student.imageURL && !photoFailed ? student.imageURL : studentListTileReplaceImage.asset}
        alt=""
        width={55}
        height={55}
        onError={() => setPhotoFailed(true)}
        onClick={own(() => {
          if (teacher.canAddStudent)
            void openStudentActionSheet(show, {
              student,
              teacher,
              withChat: false,
              t,
              language: i18n.language,
            });
        })}
      />
      <div className="student-texts">
        <span className="student-chat-title">
          <span className="student-name">{student.name}</span>
          {StudentChat.studentUnseenCount(chat) === 0 && (
            <IonIcon className="chat-seen" icon={checkmarkDoneOutline} />
          )}
          <span className="student-chat-code" onClick={studentAffairs} onContextMenu={attendance}>
            {`[${student.code}]`}
          </span>
        </span>
        {lastMessage ? (
          <span className="student-chat-message">{lastMessage}</span>
        ) : (
          <span className="student-city">{student.city}</span>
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
