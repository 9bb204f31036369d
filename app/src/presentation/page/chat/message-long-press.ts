import type { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import {
  showStaffMessageActions,
  type StaffMessageHandlers,
} from '../../widget/chat/staff-message-actions-sheet';
import { openSenderChat, type PrivateChatPlace } from './open-private-chat';

const copy = (text: string) => authEnvironment().messages.copyText(text, AppService.translate('Copy'));

/** Where a message list's long press acts: for staff, the sheet of actions; for a student, a copy of the text. */
export interface MessageLongPress {
  show: ShowSurface;
  isAdmin: boolean;
  isPrivateChat: boolean;
  place: PrivateChatPlace;
  /** The course as the page holds it now, for the ban entry's label. */
  course: () => Course;
  onDelete?: StaffMessageHandlers['onDelete'];
  onBlock?: StaffMessageHandlers['onBlock'];
}

export function messageLongPress({
  show,
  isAdmin,
  isPrivateChat,
  place,
  course,
  onDelete,
  onBlock,
}: MessageLongPress): (comment: Comment) => void {
  return (comment) => {
    if (!isAdmin) {
      if (comment.text) copy(comment.text);
      return;
    }
    void showStaffMessageActions(show, {
      comment,
      course: course(),
      isPrivateChat,
      handlers: {
        copy,
        openPrivateChat: (sent) => openSenderChat({ ...place, course: course() }, sent),
        onDelete,
        onBlock,
      },
    });
  };
}
