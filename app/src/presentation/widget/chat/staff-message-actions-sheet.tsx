import { IonButton } from '@ionic/react';
import { Fragment, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { staffSheetEntries, type StaffSheetEntry } from '@varnel/domain/board-rules/private-chat-view';
import type { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { ShowSurface } from '../dialog/dialog-host';
import './chat.css';

/** What the page lets staff do with one message; each action tells whether it worked. */
export interface StaffMessageHandlers {
  copy: (text: string) => void;
  /** Opens the private chat with the message's student sender. */
  openPrivateChat: (comment: Comment) => Promise<boolean>;
  /** Absent where messages are not deleted (the head post of the reply sheet). */
  onDelete?: (comment: Comment) => Promise<boolean>;
  /** Bans or unbans the sender; absent where nobody is banned (the live chat). */
  onBlock?: (studentID: string) => Promise<boolean>;
}

export interface StaffMessagePlace {
  comment: Comment;
  /** The course as the page holds it, with the ban lists its block handler changes. */
  course: Pick<Course, 'courseChatBlockingStudents' | 'privetChatBlockingStudents'>;
  isPrivateChat: boolean;
  handlers: StaffMessageHandlers;
}

/** The staff's actions on one message; an action closes the sheet once its handler has worked. */
export function StaffMessageActionsSheet({
  comment,
  course,
  isPrivateChat,
  handlers,
  close,
}: StaffMessagePlace & { close: () => void }) {
  const { t } = useTranslation();
  // One action at a time: a second tap while the first runs would undo a ban or open twice.
  const running = useRef(false);
  const entries = staffSheetEntries({
    comment,
    course,
    isPrivateChat,
    canDelete: handlers.onDelete !== undefined,
    canBlock: handlers.onBlock !== undefined,
  });
  const act = async (entry: StaffSheetEntry) => {
    if (running.current) return;
    running.current = true;
    try {
      const done = await run(entry);
      if (done) close();
    } finally {
      running.current = false;
    }
  };
  const run = async (entry: StaffSheetEntry): Promise<boolean> => {
    switch (entry.kind) {
      case 'copy':
        if (comment.text) handlers.copy(comment.text);
        return true;
      case 'privateChat':
        return handlers.openPrivateChat(comment);
      case 'delete':
        return handlers.onDelete!(comment);
      case 'ban':
        return comment.sanderID ? handlers.onBlock!(comment.sanderID) : false;
    }
  };
  return (
    <div className="staff-message-actions">
      {entries.map((entry, index) => (
        <Fragment key={entry.kind}>
          {index > 0 && <hr className="staff-message-divider" />}
          <IonButton
            fill="clear"
            expand="block"
            className={`staff-message-${entry.kind}`}
            onClick={() => void act(entry)}
          >
            {entry.label.map((key) => t(key)).join('')}
          </IonButton>
        </Fragment>
      ))}
    </div>
  );
}

/** Shows the staff's actions on a message as a bottom sheet. */
export function showStaffMessageActions(show: ShowSurface, place: StaffMessagePlace): Promise<void> {
  return show<never>({
    form: 'sheet',
    className: 'staff-message-sheet',
    content: (close) => <StaffMessageActionsSheet {...place} close={() => close()} />,
  }).then(() => undefined);
}
