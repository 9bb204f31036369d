/*
 * Lays out a message and turns taps and presses on it into callbacks for the screen. Likes are the
 * one thing it changes by itself: a tap reports to the screen and then flips a local copy, so the
 * count moves at once. That copy is valid only for the comment object it was made from. Long
 * presses on the message card and on the sender's code go through the same hook, each with its own
 * timer.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndo, thumbsUp } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { since } from '@varnel/domain/board-rules/message-age';
import type { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AudioWidget } from './audio-widget';
import { MessagePhotos } from './message-photos';
import { MessageText } from './message-text';
import { PersonIcon } from './person-icon';
import { UnReadMassageCount } from './unread-massage-count';
import './chat.css';

/**
 * Milliseconds a pointer must stay down before a press counts as long.
 */
const LONG_PRESS_MS = 500;

/** What the tile's taps do; the screen decides each, the tile only reports them. */
export interface CommentTileActions {
  /** Called before the tile toggles its own copy of the likes. */
  onLike: (comment: Comment, personID: string) => void;
  onOpenReplies?: (comment: Comment) => void;
  /**
   * Gets the ids as the tile shows them, with the person's own unsaved toggle included.
   */
  onOpenLikes: (likeUsersIDs: string[]) => void;
  /**
   * Gets all the message's picture addresses, whichever picture was tapped.
   */
  onOpenPictures: (urls: string[]) => void;
  onLink: (link: string) => void;
  onLongPress: (comment: Comment) => void;
  /** The staff's tap and long press on a student sender's code. */
  onCodeTap?: (comment: Comment) => void;
  onCodeLongPress?: (comment: Comment) => void;
}

/**
 * `showReply` decides whether the reply button is drawn, while `disableReply` leaves the buttons
 * in place and makes them do nothing. `isReply` only changes the look, with a smaller sender icon.
 */
export interface CommentListTileProps extends CommentTileActions {
  comment: Comment;
  teacher: Teacher;
  personID: string;
  isAdmin: boolean;
  showReply: boolean;
  isReply: boolean;
  disableReply: boolean;
  /** Unread replies; unset while not known. */
  unreadCount?: number;
  /**
   * Passed in so that the age is worked out from the caller's clock; the tile has no timer to
   * refresh it.
   */
  now: Date;
}

/**
 * A teacher's message shows the title with the sender's name. A secretary's shows the team label
 * with the teacher's title and name, not the sender's own. Any other sender gets the bare name, or
 * nothing when it is missing.
 */
function NameLine({ comment, teacher }: { comment: Comment; teacher: Teacher }) {
  const { t } = useTranslation();
  const title = t(teacher.title ?? 'Mr');
  if (comment.sanderType === 'Teacher') return <>{`${title} ${comment.sanderName?.trim() ?? ''}`}</>;
  if (comment.sanderType === 'Secretary') return <>{`${t('team')} ${title} ${teacher.name?.trim() ?? ''}`}</>;
  return <>{comment.sanderName?.trim() ?? ''}</>;
}

/** Reports a press held for half a second; a tap that follows it is not a tap. */
function useLongPress(onLongPress: () => void) {
  // A ref, because the tile may render again while the pointer is down and must still find the
  // running timer to cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait; otherwise the first timer would be lost and
      // could no longer be cancelled.
      cancel();
      timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Keeps the browser's own menu from opening on a long touch or a right click.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** One message of any message list: sender, pictures, voice, text with links, age, likes and replies. */
export function CommentListTile(props: CommentListTileProps) {
  const { comment, teacher, personID, isAdmin, showReply, isReply, disableReply, unreadCount, now } = props;
  const { t } = useTranslation();
  const [likes, setLikes] = useState<{ of: Comment; ids: string[] }>({
    of: comment,
    ids: comment.likeUsersIDs,
  });
  // A new copy of the message from the list brings its own likes.
  const likeUsersIDs = likes.of === comment ? likes.ids : comment.likeUsersIDs;
  // Read from the list on display, so after a local toggle the next tap undoes it.
  const liked = likeUsersIDs.includes(personID);
  const press = useLongPress(() => props.onLongPress(comment));
  const codePress = useLongPress(() => props.onCodeLongPress?.(comment));
  // A message without a creation time shows an empty age.
  const age = comment.createdOn ? since(comment.createdOn, now) : undefined;
  const replies = comment.childCommentsDate ?? [];
  // Used by both the reply button and the reply count.
  const openReplies = () => {
    if (!disableReply) props.onOpenReplies?.(comment);
  };
  // The screen gets the likes as they were before this tap, put into a copy because the prop may
  // lag behind earlier toggles. With likes a and b and person b, it receives a and b while the
  // tile goes on to show a; another tap sends a and shows a and b.
  const like = () => {
    props.onLike({ ...comment, likeUsersIDs }, personID);
    // `of` must be the prop itself and not the copy sent above, since the check that accepts the
    // local likes compares object identity.
    setLikes({
      of: comment,
      ids: liked ? likeUsersIDs.filter((id) => id !== personID) : [...likeUsersIDs, personID],
    });
  };
  return (
    <div className={`comment-tile${isReply ? ' comment-reply' : ''}`} data-comment={comment.commentID}>
      <PersonIcon size={isReply ? 40 : 55} name={comment.sanderName} imageURL={comment.sanderImageURL} />
      <div className="comment-column">
        <div className="comment-card" {...press}>
          <div className="comment-name">
            <NameLine comment={comment} teacher={teacher} />
            {isAdmin && comment.sanderType === 'Student' ? (
              <>
                <span className="comment-arrow">{'↔ '}</span>
                <span
                  className="comment-code"
                  role="link"
                  tabIndex={0}
                  onClick={() => props.onCodeTap?.(comment)}
                  {...codePress}
                >{` [${comment.code ?? ''}] `}</span>
              </>
            ) : null}
          </div>
          {comment.imagesURLs?.length ? (
            <MessagePhotos urls={comment.imagesURLs} onOpen={props.onOpenPictures} />
          ) : null}
          {comment.audioURL ? <AudioWidget key={comment.audioURL} url={comment.audioURL} /> : null}
          <MessageText text={comment.text ?? ' '} onLink={props.onLink} />
        </div>
        <div className="comment-actions">
          <span className="comment-age">{age ? `${age.count}${t(age.unit)}` : ''}</span>
          <button type="button" className={`comment-like${liked ? ' liked' : ''}`} onClick={like}>
            {t('like')}
          </button>
          {showReply ? (
            <button type="button" className="comment-reply-button" onClick={openReplies}>
              {t('reply')}
              {unreadCount ? <UnReadMassageCount count={unreadCount} /> : null}
            </button>
          ) : null}
          <span className="comment-space" />
          {replies.length ? (
            <button type="button" className="comment-replies" onClick={openReplies}>
              {`${replies.length} `}
              <IonIcon className="comment-replies-icon" icon={arrowUndo} />
            </button>
          ) : null}
          {likeUsersIDs.length ? (
            <button type="button" className="comment-likes" onClick={() => props.onOpenLikes(likeUsersIDs)}>
              {`${likeUsersIDs.length} `}
              <IonIcon className="comment-likes-icon" icon={thumbsUp} />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
