import { useCallback, useEffect, useRef, useState } from 'react';
import { studentUnseenReplies } from '@varnel/domain/board-rules/board-view';
import { Comment, type CommentRef } from '@varnel/domain/objects/data-class/comment/comment';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CommentRefController } from '../../../repository/course/comment-ref-controller';

/**
 * The viewer's unread replies of each post: the staff's from the post itself; a student's from the
 * student's mark, read once per copy of the post the list brings (null: the student has none).
 */
export function useUnreadReplies(
  courseID: string,
  posts: Comment[] | undefined,
  student: Student | undefined,
) {
  const [marks, setMarks] = useState<ReadonlyMap<string, CommentRef | null>>(new Map());
  const asked = useRef(new WeakSet<Comment>());
  /** The sheet wrote the student's new mark. */
  const setMark = useCallback(
    (postID: string, ref: CommentRef) => setMarks((current) => new Map(current).set(postID, ref)),
    [],
  );
  useEffect(() => {
    if (!student || !posts) return;
    for (const post of posts) {
      if (asked.current.has(post) || !post.commentID) continue;
      asked.current.add(post);
      const postID = post.commentID;
      void new CommentRefController().get(courseID, postID, String(student.code)).then(
        (ref) => setMarks((current) => new Map(current).set(postID, ref ?? null)),
        // A mark that cannot be read keeps what the badge showed; the next copy asks again.
        () => asked.current.delete(post),
      );
    }
  }, [courseID, posts, student]);

  return {
    unread: (post: Comment): number | undefined =>
      student
        ? studentUnseenReplies(post, post.commentID ? marks.get(post.commentID) : undefined)
        : Comment.adminUnSeenReplay(post),
    setMark,
  };
}
