/*
 * Shows a course's live comments with a send bar under them. A live query bound to the course and
 * a growing limit feeds the list, and reaching the end of the list raises that limit, which in
 * turn asks for a longer result. Whether a student came with the props decides the role: a
 * student's long press copies the comment, while staff get a sheet whose choice leads to copying,
 * deleting or a private chat. Writing goes through `liveSend`, and new comments come back through
 * the query, not through local state.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BOARD_PAGE, nextLimit } from '@varnel/domain/board-rules/chat-paging';
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { LiveCommentsController } from '../../../repository/course/live-comments-controller';
import { StudentChatController } from '../../../repository/course/student-chat-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { notAvailable } from '../../core/not-available';
import { useLiveQuery } from '../../core/query/use-live-query';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { CommentListTile } from '../../widget/chat/comment-list-tile';
import { SendBar } from '../../widget/chat/send-bar';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { boardComposerServices } from '../board/board-actions';
import type { CourseLiveProps } from './course-page-props';
import { copyComment, livePersonID, liveSend, openLink } from './live-chat-actions';

type StaffChoice = 'copy' | 'SmallBoard' | 'delete';

function StaffSheet({ comment, close }: { comment: Comment; close: (choice?: StaffChoice) => void }) {
  const { t } = useTranslation();
  // The private chat is offered only for comments sent by a student, because the sender's ID is
  // later used to look up a student. The same strings serve as choices, translation keys and list
  // keys.
  const choices: StaffChoice[] = [
    'copy',
    ...(comment.sanderType === 'Student' ? ['SmallBoard' as const] : []),
    'delete',
  ];
  return (
    <IonList className="live-staff-sheet">
      {choices.map((choice) => (
        <IonItem key={choice} button data-choice={choice} onClick={() => close(choice)}>
          <IonLabel color={choice === 'delete' ? 'danger' : undefined}>{t(choice)}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** The live comments beside the video: the newest first, live; likes for all, delete for staff. */
export function LiveChatWidget({ props, show }: { props: CourseLiveProps; show: ShowSurface }) {
  const { course, teacher, student } = props;
  const [limit, setLimit] = useState(BOARD_PAGE);
  // The limit is part of the query, so raising it asks for a longer list from the newest comment
  // on, not for a separate next page to be appended.
  const comments = useLiveQuery(
    new LiveCommentsController().commentsQuery(course.courseID, limit),
    Comment.fromJson,
  );
  // Staff are recognised by the absence of a student, whether or not a secretary is acting for the
  // teacher.
  const isAdmin = student === undefined;
  const personID = livePersonID(props);
  const live = new LiveCommentsController();
  /** The staff's private chat with the comment's sender, as the chat list opens it. */
  const openPrivateChat = async (studentID: string) => {
    const sender = await new StudentController().get(studentID).catch(() => null);
    const studentChat = await new StudentChatController().get(studentID, course.courseID).catch(() => null);
    // Both the student and the chat record are required by the page that opens next. A failed read
    // was turned into null above, so it ends in the same notice as a missing record.
    if (!sender || !studentChat) return notAvailable();
    RoutingService.open('StudentChatPage', {
      teacher,
      secretary: props.secretary,
      student: sender,
      course,
      studentChat,
      isAdmin: true,
    });
  };
  const onLongPress = async (comment: Comment) => {
    if (!isAdmin) return copyComment(comment);
    // The sheet hands back the chosen string through `close`. Closing it without a choice matches
    // none of the tests below, so nothing happens.
    const choice = await show<StaffChoice>({
      form: 'sheet',
      content: (close) => <StaffSheet comment={comment} close={close} />,
    });
    if (choice === 'copy') copyComment(comment);
    if (choice === 'delete') await live.delete(course, comment);
    // The sender's ID is checked again here because a comment may come without one, and there
    // would then be no student to look up.
    if (choice === 'SmallBoard' && comment.sanderID) await openPrivateChat(comment.sanderID);
  };
  // A pull-up past the end of the panel's own list asks for more, when the last result filled the limit.
  const list = useRef<HTMLDivElement>(null);
  const more = useRef<HTMLDivElement>(null);
  // Counts as 0 while no data has arrived.
  const received = comments.data?.length ?? 0;
  // The end marker exists only once comments are drawn, so during loading the effect returns early
  // and runs again when the count changes. Running per count also gives the observer's callback
  // the current `received`; an observer kept from the first run would go on comparing the limit
  // with an old count.
  useEffect(() => {
    const end = more.current;
    if (!end || !list.current) return;
    const watch = new IntersectionObserver(
      ([entry]) => {
        // The updater form reads the limit held at that moment, so the effect need not depend on
        // `limit`.
        if (entry?.isIntersecting) setLimit((held) => nextLimit(held, received));
      },
      { root: list.current },
    );
    // An observer reports once as soon as it starts watching, so if a short list leaves the marker
    // in view, the request for more needs no scrolling. With `root` set to the list, being in view
    // is measured against the panel and not the whole window.
    watch.observe(end);
    return () => watch.disconnect();
  }, [received]);
  // One time is taken per render and shared by the tiles, so the ages they show are measured from
  // the same moment.
  const now = new Date();
  return (
    <div className="live-chat">
      <div className="live-chat-list" ref={list}>
        {comments.error ? (
          <ErrorCard onRetry={comments.reload} />
        ) : comments.data === undefined ? (
          AppWidget.loadingWidget({ height: 120 })
        ) : (
          <>
            {comments.data.map((comment) => (
              <CommentListTile
                key={comment.commentID}
                comment={comment}
                teacher={teacher}
                personID={personID}
                isAdmin={isAdmin}
                showReply={false}
                isReply={false}
                disableReply
                now={now}
                onLike={(liked, id) => void live.onLike(course, liked, id)}
                onOpenLikes={(likeUsersIDs) => RoutingService.push('LikesPage', { likeUsersIDs })}
                onOpenPictures={(urls) => RoutingService.push('ImagesListViewPage', { urls })}
                onLink={openLink}
                onLongPress={(pressed) => void onLongPress(pressed)}
              />
            ))}
            <div className="live-more" ref={more} />
          </>
        )}
      </div>
      <SendBar
        send={liveSend(props)}
        teacherID={course.teacherID}
        allowImages={false}
        allowAudio={false}
        services={boardComposerServices(teacher.teacherID, show)}
      />
    </div>
  );
}
