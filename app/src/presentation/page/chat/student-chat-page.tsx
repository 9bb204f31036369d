/*
 * Draws a private chat from what `useStudentChat` hands it: the hook holds the live query, the
 * marks and the actions, and this component picks the layout. The body has three states, checked
 * in order: an error card with a retry, a loading widget while there is no data, then the
 * messages. Dialogs asked for by the hook go through `show` and appear where `view` is rendered,
 * so `view` must stay in the tree. The send bar is left out when the hook says this viewer may not
 * post.
 */
import { IonFooter } from '../../widget/ionic/ion-footer';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widget/ionic/ion-infinite-scroll';
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import { CommentListTile } from '../../widget/chat/comment-list-tile';
import { SendBar } from '../../widget/chat/send-bar';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { ChatAppBar } from './chat-app-bar';
import type { StudentChatPageProps } from './chat-props';
import { useStudentChat } from './use-student-chat';
import '../board/board.css';
import './chat-pages.css';

/** One student's private chat with the course's staff: its messages, newest first, live. */
export function StudentChatPage(props: StudentChatPageProps) {
  const { show, view } = useDialogHost();
  const chat = useStudentChat(props, show);
  // Undefined means no result yet and shows the loading widget; an empty array is a loaded chat
  // and shows the list area without tiles.
  const list = chat.messages.data;
  // One clock reading per render, so the tiles drawn together measure against the same moment.
  const now = new Date();
  return (
    <>
      <ChatAppBar title={chat.title} />
      <IonContent className="board-content private-chat">
        {chat.messages.error ? (
          <ErrorCard onRetry={chat.messages.reload} />
        ) : list === undefined ? (
          AppWidget.loadingWidget()
        ) : (
          <div className="private-chat-messages">
            <div style={{ height: 10 }} />
            {list.map((message) => (
              <CommentListTile
                key={message.commentID}
                {...chat.actions}
                comment={message}
                teacher={props.teacher}
                personID={chat.personID}
                isAdmin={props.isAdmin}
                showReply={false}
                isReply={false}
                disableReply={false}
                now={now}
              />
            ))}
            <IonInfiniteScroll
              className="private-chat-more"
              onIonInfinite={(event) => {
                chat.loadMore();
                // Ionic holds the scroller in its loading state until `complete` is called, and
                // fires no further event before that. It is called at once, without waiting for
                // the larger result.
                void event.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
            <div style={{ height: 65 }} />
          </div>
        )}
      </IonContent>
      {chat.canNotPost ? null : (
        <IonFooter className="board-footer private-chat-footer">
          <SendBar
            send={chat.send}
            teacherID={props.teacher.teacherID}
            allowImages={chat.allowImages}
            allowAudio={chat.allowAudio}
            services={chat.services}
          />
        </IonFooter>
      )}
      {view}
    </>
  );
}
