/*
 * Runs a private chat for either side, with `isAdmin` telling staff from student. Messages come in
 * through a live query, and the newest of them moves the viewer's mark. Sending, deleting, liking
 * and marking work on the page's `chat` copy, while title, posting right and attachment rights are
 * derived from the `course` state, so a stored ban change redraws them. Writes that the interface
 * waits for answer with a boolean, true only when the controller's result is `ok`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isNewerMark } from '@varnel/domain/board-rules/board-view';
import { nextLimit, PRIVATE_CHAT_PAGE } from '@varnel/domain/board-rules/chat-paging';
import { chatTitle } from '@varnel/domain/board-rules/chat-title';
import {
  privateChatAttachments,
  privateChatCanNotPost,
  privateChatPersonID,
  viewerMark,
} from '@varnel/domain/board-rules/private-chat-view';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { launchText } from '@varnel/domain/board-rules/message-links';
import { CourseController } from '../../../repository/course/course-controller';
import { StudentChatController } from '../../../repository/course/student-chat-controller';
import { StudentCommentsController } from '../../../repository/course/student-comments-controller';
import { Launcher } from '../../../repository/launcher/launcher';
import { useLiveQuery } from '../../core/query/use-live-query';
import { RoutingService } from '../../core/routing-service';
import type { CommentTileActions } from '../../widget/chat/comment-list-tile';
import type { SendMessage } from '../../widget/chat/use-send-bar';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { boardComposerServices, senderCodeActions, viewerMessage } from '../board/board-actions';
import type { StudentChatPageProps } from './chat-props';
import { messageLongPress } from './message-long-press';

/** The private chat's messages, marks and actions; the page only lays them out. */
export function useStudentChat(props: StudentChatPageProps, show: ShowSurface) {
  const { teacher, secretary, student, isAdmin } = props;
  // The page's own copies: the message bookkeeping and the ban toggle keep them up to date.
  const [chat] = useState<StudentChat>(() => ({ ...props.studentChat }));
  // Seeded from the props once; a later `props.course` does not replace it, so a block made on
  // this page is not overwritten by a re-render.
  const [course, setCourse] = useState<Course>(props.course);

  // A window size, not an offset: when it grows, the query asks for the newest messages again with
  // a larger limit, so the list needs no merging of pages.
  const [limit, setLimit] = useState(PRIVATE_CHAT_PAGE);
  const messages = useLiveQuery(
    new StudentCommentsController().commentsQuery(props.studentChat, limit),
    Comment.fromJson,
  );

  // The viewer's side's mark follows the newest message, written once for each newer one.
  const seen = useRef(viewerMark(props.studentChat, isAdmin));
  // Relies on the query's newest-first order. It is undefined both while loading and for a chat
  // without messages, and the effect below then stops.
  const newest = messages.data?.[0];
  useEffect(() => {
    if (!newest || !isNewerMark(newest.createdOn, seen.current)) return;
    // Moved before the write starts, so another run of the effect with the same message stops at
    // the check above. With a mark of 10:00, a message of 10:05 is written once and the mark
    // becomes 10:05. A ref is used because the mark is not drawn and needs no render.
    seen.current = newest.createdOn;
    void new StudentChatController().whenViewComment(newest, chat, isAdmin);
  }, [newest, isAdmin, chat]);

  const send = useCallback<SendMessage>(
    async (...sent) => {
      // The student is passed only when the student is the viewer; for staff it is undefined, so
      // the message is built from the teacher and secretary.
      const message = viewerMessage({ teacher, secretary, student: isAdmin ? undefined : student }, ...sent);
      const stored = await new StudentCommentsController().create(chat, message);
      // Storing the message marked it seen by its sender's side already.
      if (stored.kind === 'ok' && isNewerMark(message.createdOn, seen.current))
        seen.current = message.createdOn;
      // False tells the send bar that the message was not stored.
      return stored.kind === 'ok';
    },
    [isAdmin, student, secretary, teacher, chat],
  );

  const onDelete = useCallback(
    async (message: Comment) => {
      // The list is not edited here; the live query brings the change.
      const deleted = await new StudentCommentsController().delete(chat, message);
      return deleted.kind === 'ok';
    },
    [chat],
  );
  const onBlock = useCallback(
    async (studentID: string) => {
      // The toggle changes the record it is given; the page takes that copy only once it is stored.
      const next: Course = { ...course };
      const toggled = await new CourseController().whenSmallBoardStudentBlockChange(next, studentID);
      // A failed toggle throws `next` away and leaves the state, and all that is derived from it,
      // as it was.
      if (toggled.kind !== 'ok') return false;
      setCourse(next);
      return true;
    },
    [course],
  );

  // Spread onto each message tile, so the memo keeps the handlers the same between renders until a
  // dependency changes. `onOpenReplies` is left out of the type, as this page shows messages
  // without replies.
  const actions = useMemo<Omit<CommentTileActions, 'onOpenReplies'>>(
    () => ({
      onLike: (message, personID) => void new StudentCommentsController().onLike(chat, message, personID),
      onOpenLikes: (likeUsersIDs) => RoutingService.open('LikesPage', { likeUsersIDs }),
      onOpenPictures: (urls) => RoutingService.open('ImagesListViewPage', { urls }),
      onLink: (link) => void Launcher.detect(launchText(link)),
      ...senderCodeActions({ teacher, secretary, course }),
      onLongPress: messageLongPress({
        show,
        isAdmin,
        isPrivateChat: true,
        place: { teacher, secretary, course },
        // Returns the course this memo was built with; `course` in the dependencies is what keeps
        // the answer current after a block.
        course: () => course,
        onDelete,
        onBlock,
      }),
    }),
    [show, isAdmin, teacher, secretary, course, chat, onDelete, onBlock],
  );

  return {
    title: chatTitle(course, teacher),
    messages,
    personID: privateChatPersonID(props),
    canNotPost: privateChatCanNotPost(course, student.studentID, isAdmin),
    ...privateChatAttachments(course, isAdmin),
    send,
    actions,
    services: useMemo(() => boardComposerServices(teacher.teacherID, show), [teacher.teacherID, show]),
    /** A pull-up past the end: more messages only when the last result filled the limit. */
    loadMore: () => setLimit(nextLimit(limit, messages.data?.length ?? 0)),
  };
}
