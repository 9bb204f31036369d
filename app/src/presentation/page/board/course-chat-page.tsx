/*
 * Draws a course's board from the state that `useCourseChat` keeps: the posts, the bar for
 * sending, and the switch staff see while the board is closed to students. Posts come down from
 * the live query and taps go back up through `board.actions`. A tap on replies opens a sheet
 * through `show`, and marks written in that sheet return through `setMark` to renew the unread
 * counts in the list. Two sets of actions exist because pictures and likes open differently from
 * the list and from a sheet.
 */
import { IonFooter } from '../../widget/ionic/ion-footer';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widget/ionic/ion-infinite-scroll';
import { IonToggle } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Comment, CommentRef } from '@varnel/domain/objects/data-class/comment/comment';
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import { CommentListTile } from '../../widget/chat/comment-list-tile';
import { SendBar } from '../../widget/chat/send-bar';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import type { CourseChatPageProps } from './board-props';
import { ChatAppBar } from '../chat/chat-app-bar';
import { CommentReplySheet } from './comment-reply-sheet';
import { useCourseChat } from './use-course-chat';
import './board.css';

/** A course's board: its posts, newest first, live; students and staff post, like and reply. */
export function CourseChatPage(props: CourseChatPageProps) {
  const { t } = useTranslation();
  // The hook's own actions and the reply sheets share this one `show`; `view` has to stay in the
  // returned tree for what it opens to be drawn.
  const { show, view } = useDialogHost();
  const board = useCourseChat(props, show);
  // Taken out of `board.unread`, which is a new object at every render, while `setMark` stays the
  // same function. Depending on the whole object would make `openReplies` anew each time.
  const { setMark } = board.unread;
  // Over a sheet, pages open as surfaces above it rather than on the navigator beneath it.
  const sheetActions = useMemo(
    () => ({
      ...board.actions,
      // This entry and the next must follow the spread: placed before it, entries of the same name
      // in `board.actions` would win.
      onOpenPictures: async (urls: string[]) => {
        // Loaded at the tap, so the board's own chunk does not have to carry the page.
        const { ImagesListViewPage } = await import('./images-list-view-page');
        void show({
          form: 'page',
          content: (close) => <ImagesListViewPage urls={urls} close={() => close()} />,
        });
      },
      onOpenLikes: async (likeUsersIDs: string[]) => {
        const { LikesPage } = await import('./likes-page');
        void show({
          form: 'page',
          content: (close) => <LikesPage likeUsersIDs={likeUsersIDs} close={() => close()} />,
        });
      },
    }),
    [board.actions, show],
  );
  // The function is named so that it can hand itself to the sheet it opens, letting a sheet open a
  // further one. `alsoMarked` lets that further opener hear of the new mark as well.
  const openReplies = useCallback(
    function open(comment: Comment, alsoMarked?: (postID: string, ref: CommentRef) => void) {
      void show({
        form: 'sheet',
        className: 'reply-sheet-surface',
        content: (close) => (
          <CommentReplySheet
            board={props}
            comment={comment}
            personID={board.personID}
            isAdmin={board.isAdmin}
            showReply
            send={board.send}
            services={board.services}
            actions={sheetActions}
            openReplies={open}
            onMarked={(postID, ref) => {
              // The board's count is renewed first, whichever sheet wrote the mark; `alsoMarked`
              // is there only when the opener passed it.
              setMark(postID, ref);
              alsoMarked?.(postID, ref);
            }}
            onHeadLongPress={board.headLongPress}
            close={() => close()}
          />
        ),
      });
    },
    [
      show,
      props,
      board.personID,
      board.isAdmin,
      board.send,
      board.services,
      sheetActions,
      setMark,
      board.headLongPress,
    ],
  );
  // Undefined means no result yet and shows the loading widget; an empty array is a result and
  // draws the list without tiles. An error is tested before both, so it hides posts already
  // loaded.
  const list = board.posts.data;
  // Taken once per render, so all tiles measure from the same moment; it moves on only when the
  // page renders again.
  const now = new Date();
  return (
    <>
      <ChatAppBar title={board.title} />
      <IonContent className="board-content">
        {board.closedToStudents ? (
          <div className="board-closed" role="status">
            <IonToggle
              className="board-closed-switch"
              checked={false}
              disabled={board.openToStudents.busy}
              justify="space-between"
              onIonChange={board.openToStudents.run}
            >
              {t('board_closed_to_students')}
            </IonToggle>
          </div>
        ) : null}
        {board.posts.error ? (
          <ErrorCard onRetry={board.posts.reload} />
        ) : list === undefined ? (
          AppWidget.loadingWidget()
        ) : (
          <div className="board-posts">
            <div style={{ height: 10 }} />
            {list.map((post) => (
              <CommentListTile
                key={post.commentID}
                {...board.actions}
                onOpenReplies={openReplies}
                comment={post}
                teacher={props.teacher}
                personID={board.personID}
                isAdmin={board.isAdmin}
                showReply
                isReply={false}
                disableReply={false}
                unreadCount={board.unread.unread(post)}
                now={now}
              />
            ))}
            <IonInfiniteScroll
              className="board-more"
              onIonInfinite={(event) => {
                board.loadMore();
                // `loadMore` only raises the limit and returns at once, so this ends the spinner
                // without waiting for the new posts. Without it the infinite scroll would stay in
                // its loading state and not fire again.
                void event.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
            <div style={{ height: 70 }} />
          </div>
        )}
      </IonContent>
      {board.canNotPost ? null : (
        <IonFooter className="board-footer">
          <SendBar
            send={board.send}
            teacherID={props.teacher.teacherID}
            allowImages={board.allowImages}
            allowAudio={board.allowAudio}
            services={board.services}
          />
        </IonFooter>
      )}
      {view}
    </>
  );
}
