/*
 * Keeps one post's replies live and records how far the viewer has read them. Each result yields
 * its newest reply; the effect compares that with the last one marked and writes a mark for staff
 * or for the student. Only the student's stored mark is reported through `onMarked`, which lets
 * the opener renew its unread count.
 */
import { useEffect, useRef, useState } from 'react';
import { canNotReply, newestReply, studentReplyMark } from '@varnel/domain/board-rules/board-view';
import { nextLimit, REPLIES_PAGE } from '@varnel/domain/board-rules/chat-paging';
import { Comment, type CommentRef } from '@varnel/domain/objects/data-class/comment/comment';
import { CommentRefController } from '../../../repository/course/comment-ref-controller';
import { CourseCommentsController } from '../../../repository/course/course-comments-controller';
import type { CourseChatPageProps } from './board-props';
import { useLiveQuery } from '../../core/query/use-live-query';

/** One post's thread: its live replies, oldest first, and the viewer's seen mark after each new result. */
export function useReplySheet(
  props: CourseChatPageProps,
  head: Comment,
  isAdmin: boolean,
  onMarked: (postID: string, ref: CommentRef) => void,
) {
  const { course, student } = props;
  const postID = head.commentID ?? '';
  const [limit, setLimit] = useState(REPLIES_PAGE);
  const replies = useLiveQuery(
    new CourseCommentsController().repliesQuery(course.courseID, limit, postID),
    Comment.fromJson,
  );
  const newest = replies.data ? newestReply(replies.data) : undefined;
  // A ref, since noting the marked reply needs no new render.
  const marked = useRef<Comment | undefined>(undefined);
  useEffect(() => {
    // Compared by time, not by object: a live result can bring the same reply as a new `Comment`,
    // which would otherwise be written again.
    if (!newest?.createdOn || marked.current?.createdOn?.getTime() === newest.createdOn.getTime()) return;
    // Set before the write starts, so that a rerun of the effect while it is pending does not send
    // a second one.
    marked.current = newest;
    if (isAdmin) {
      void new CommentRefController().whenCommentRepliesView(course, undefined, newest, true);
      return;
    }
    if (!student) return;
    // A student who never replied has no mark yet: the first view makes it, under the student's code.
    const ref = studentReplyMark(student, postID, newest);
    // The write gets a shallow copy, so fields set on it do not reach the `ref` passed to
    // `onMarked`. That call waits for `ok`, so a failed write leaves the opener's count as it was.
    void new CommentRefController()
      .whenCommentRepliesView(course, { ...ref }, newest, false)
      .then((result) => result.kind === 'ok' && onMarked(postID, ref));
  }, [newest, isAdmin, course, student, postID, onMarked]);

  return {
    replies,
    canNotPost: !isAdmin && canNotReply(course, student?.studentID),
    // Counts from the replies now held, or 0 before the first result.
    loadMore: () => setLimit(nextLimit(limit, replies.data?.length ?? 0)),
  };
}
