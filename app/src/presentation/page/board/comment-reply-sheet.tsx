import { IonButton, IonIcon } from '@ionic/react';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widget/ionic/ion-infinite-scroll';
import { arrowBack, chatbubblesOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { boardAttachments } from '@varnel/domain/board-rules/board-view';
import type { Comment, CommentRef } from '@varnel/domain/objects/data-class/comment/comment';
import { CommentListTile, type CommentTileActions } from '../../widget/chat/comment-list-tile';
import { SendBar } from '../../widget/chat/send-bar';
import type { ComposerServices, SendMessage } from '../../widget/chat/use-send-bar';
import { UsersLikesWidget } from '../../widget/chat/users-likes-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import type { CourseChatPageProps } from './board-props';
import { boardPictureSetting } from './board-settings';
import { useStripLikers } from './use-likers';
import { useReplySheet } from './use-reply-sheet';
import { useUnreadReplies } from './use-student-marks';
import './board.css';

export interface CommentReplySheetProps {
  board: CourseChatPageProps;
  comment: Comment;
  personID: string;
  isAdmin: boolean;
  showReply: boolean;
  send: SendMessage;
  services: ComposerServices;
  actions: Omit<CommentTileActions, 'onOpenReplies'>;
  /** Opens the thread of a reply, over this one; `alsoMarked` hears the reply marked seen there. */
  openReplies: (comment: Comment, alsoMarked?: (postID: string, ref: CommentRef) => void) => void;
  onMarked: (postID: string, ref: CommentRef) => void;
  close: () => void;
  /** The long press on the post above the replies. */
  onHeadLongPress: (comment: Comment) => void;
}

/** One post's thread: the post, who liked it, its live replies and a composer for a new reply. */
export function CommentReplySheet(props: CommentReplySheetProps) {
  const { board, comment, personID, isAdmin, showReply, send, services, actions } = props;
  const { t } = useTranslation();
  const sheet = useReplySheet(board, comment, isAdmin, props.onMarked);
  const likers = useStripLikers(comment.likeUsersIDs);
  const allowed = boardAttachments(board.course, isAdmin);
  const list = sheet.replies.data;
  const replyMarks = useUnreadReplies(board.course.courseID, list, board.student);
  const now = new Date();
  return (
    <div className="reply-sheet">
      <div className="reply-sheet-bar">
        <IonButton fill="clear" className="reply-sheet-back" aria-label={t('back')} onClick={props.close}>
          <IonIcon slot="icon-only" icon={arrowBack} className="app-bar-back-icon" />
        </IonButton>
        <UsersLikesWidget
          likeUsersIDs={comment.likeUsersIDs}
          likers={likers}
          onOpen={() => actions.onOpenLikes(comment.likeUsersIDs)}
        />
      </div>
      <IonContent className="reply-sheet-content">
        <div style={{ height: 10 }} />
        <CommentListTile
          {...actions}
          onLongPress={props.onHeadLongPress}
          comment={comment}
          teacher={board.teacher}
          personID={personID}
          isAdmin={isAdmin}
          showReply={showReply}
          isReply={false}
          disableReply
          now={now}
        />
        <div className="reply-sheet-replies">
          {sheet.replies.error ? (
            <ErrorCard onRetry={sheet.replies.reload} />
          ) : list === undefined ? (
            AppWidget.loadingWidget()
          ) : list.length === 0 ? (
            <div className="reply-sheet-empty">
              {boardPictureSetting.noRepliesPictureURL ? (
                <img
                  src={boardPictureSetting.noRepliesPictureURL}
                  alt=""
                  className="reply-sheet-empty-picture"
                />
              ) : (
                <IonIcon icon={chatbubblesOutline} className="reply-sheet-empty-picture" />
              )}
              <h2>{t('no_replies')}</h2>
              <h3>{t('be_first_reply')}</h3>
            </div>
          ) : (
            <>
              {list.map((reply) => (
                <CommentListTile
                  key={reply.commentID}
                  {...actions}
                  onOpenReplies={(seen) => props.openReplies(seen, replyMarks.setMark)}
                  unreadCount={replyMarks.unread(reply)}
                  comment={reply}
                  teacher={board.teacher}
                  personID={personID}
                  isAdmin={isAdmin}
                  showReply
                  isReply
                  disableReply={false}
                  now={now}
                />
              ))}
              <IonInfiniteScroll
                onIonInfinite={(event) => {
                  sheet.loadMore();
                  void event.target.complete();
                }}
              >
                <IonInfiniteScrollContent />
              </IonInfiniteScroll>
            </>
          )}
          <div style={{ height: 60 }} />
        </div>
      </IonContent>
      {sheet.canNotPost ? null : (
        <SendBar
          send={send}
          parentCommentID={comment.commentID}
          teacherID={board.teacher.teacherID}
          allowImages={allowed.allowImages}
          allowAudio={allowed.allowAudio}
          services={services}
        />
      )}
    </div>
  );
}
