/*
 * Lists the chats that `useTeacherChat` delivers and joins each one to its student, who arrives
 * through a separate lookup. The chat headers decide between error card, loading widget and list;
 * a failed student lookup only adds a card above the list, so rows already known stay usable. A
 * tap on a row opens the chat with `isAdmin` true, which puts the viewer on the staff's side
 * there. Dialogs that rows raise through `show` are drawn by `view` at the end.
 */
import { Fragment } from 'react';
import { Launcher } from '../../../repository/launcher/launcher';
import { useDeveloper } from '../../core/use-developer';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { ErrorCard } from '../../widget/error-card';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widget/ionic/ion-infinite-scroll';
import { StudentChatListTile } from '../../widget/tiles/student-chat-list-tile';
import { ChatAppBar } from './chat-app-bar';
import type { TeacherChatPageProps } from './chat-props';
import { studentChatRowActions } from './student-row-actions';
import { useTeacherChat } from './use-teacher-chat';
import '../board/board.css';
import './chat-pages.css';

/** The staff's list of a course's private chats, the latest first, live; a row opens its chat. */
export function TeacherChatPage(props: TeacherChatPageProps) {
  const { teacher, secretary, course } = props;
  const { show, view } = useDialogHost();
  // Worked out once here and shared by the rows, since it depends on the secretary and not on the
  // student.
  const developer = useDeveloper(secretary);
  const list = useTeacherChat(props);
  const { headers } = list;
  // `data-state` counts chats, not drawn rows: with 3 chats and no student found yet it reads
  // `list` while no row is visible.
  return (
    <>
      <ChatAppBar title={list.title} />
      <IonContent className="teacher-chat">
        {headers.error ? (
          <ErrorCard onRetry={headers.reload} />
        ) : headers.data === undefined ? (
          AppWidget.loadingWidget()
        ) : (
          <div className="teacher-chat-list" data-state={list.chats.length === 0 ? 'empty' : 'list'}>
            {list.lookupFailed && <ErrorCard onRetry={list.retryLookups} />}
            {list.chats.map((chat) => {
              // The map fills as lookups finish, so rows can appear one after another, but they
              // keep the order of `list.chats`.
              const student = list.students.get(chat.studentID);
              // A chat whose student is not known (yet, or any more) takes no space.
              if (!student) return null;
              // The row and its divider are siblings, so the key has to sit on a named `Fragment`;
              // the short `<>` form cannot carry one.
              return (
                <Fragment key={chat.studentID}>
                  <StudentChatListTile
                    student={student}
                    teacher={teacher}
                    developer={developer}
                    course={course}
                    chat={chat}
                    show={show}
                    launcher={Launcher}
                    actions={studentChatRowActions(teacher, secretary, course, student)}
                    onTap={() =>
                      RoutingService.open('StudentChatPage', {
                        teacher,
                        secretary,
                        student,
                        course,
                        studentChat: chat,
                        isAdmin: true,
                      })
                    }
                  />
                  <hr className="teacher-chat-divider" />
                </Fragment>
              );
            })}
            <IonInfiniteScroll
              className="teacher-chat-more"
              onIonInfinite={(event) => {
                list.loadMore();
                // Ends Ionic's loading state straight away; without it the scroller would not fire
                // again for the next pull.
                void event.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </div>
        )}
      </IonContent>
      {view}
    </>
  );
}
