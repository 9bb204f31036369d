import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import { liveRecords, type LiveRecordsListener, type StopListening } from '../db/live-records';
import {
  commentIdOf,
  deleteCommentFiles,
  likeToggle,
  newestTopLevel,
  newestTopLevelQuery,
} from './comment-documents';
import { CommentRefController } from './comment-ref-controller';

/** The course's big board: posts, replies, likes and deletion. Holds no state. */
export class CourseCommentsController extends DbController {
  private colRef(courseID: string): CollectionReference {
    return this.repository.references.courseCommentsRef(courseID);
  }

  private docRef(courseID: string, commentID: string): DocumentReference {
    return this.colRef(courseID).doc(commentID);
  }

  /** Writes the post or reply; its bookkeeping runs only when the write happened. */
  async create(course: Course, comment: Comment): Promise<DbResult> {
    const doc = this.docRef(course.courseID, commentIdOf(comment));
    const written = await this.repository.db.create(doc, Comment.toJson(comment));
    if (written.kind !== 'ok') return written;
    return new CommentRefController().whenCourseComment(course, comment);
  }

  /** The newest n top-level posts, live. */
  commentsStream(courseID: string, n: number, listener: LiveRecordsListener<Comment>): StopListening {
    return newestTopLevel(this.colRef(courseID), n, listener);
  }

  /** The query of `commentsStream`, for a screen's live list. */
  commentsQuery(courseID: string, n: number): Query {
    return newestTopLevelQuery(this.colRef(courseID), n);
  }

  /** The first n replies of a post, oldest first; replies without a creation time are passed over. */
  repliesQuery(courseID: string, n: number, postID: string): Query {
    return this.colRef(courseID)
      .where('parentCommentID', '==', postID)
      .orderBy('createdOn', 'asc')
      .startAfter(null)
      .limit(n);
  }

  /** The replies of `repliesQuery`, live. */
  repliesCommentsStream(
    courseID: string,
    n: number,
    postID: string,
    listener: LiveRecordsListener<Comment>,
  ): StopListening {
    return liveRecords(this.repliesQuery(courseID, n, postID), Comment.fromJson, listener);
  }

  onLike(course: Course, comment: Comment, userID: string): Promise<DbResult> {
    return this.repository.db.update(
      this.docRef(course.courseID, commentIdOf(comment)),
      likeToggle(comment, userID),
    );
  }

  /** The hosted pictures and voice first; a failure there keeps the comment. Replies and marks stay. */
  async delete(course: Course, comment: Comment): Promise<DbResult> {
    const doc = this.docRef(course.courseID, commentIdOf(comment));
    await deleteCommentFiles(comment);
    return this.repository.db.delete(doc);
  }

  /** Every post and reply of the board, one by one; any failure reaches the caller. */
  clear(courseID: string): Promise<DbResult> {
    return this.repository.db.clear(this.colRef(courseID));
  }
}
