/*
 * Keeps the comments of a course's live video, one document per comment in a collection picked by
 * course id. The public methods first build the collection or document reference, then pass it to
 * the database layer or to the shared comment helpers. Writes hand back a result whose kind the
 * caller has to check.
 */
import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import type { LiveRecordsListener, StopListening } from '../db/live-records';
import {
  commentIdOf,
  deleteCommentFiles,
  likeToggle,
  newestTopLevel,
  newestTopLevelQuery,
} from './comment-documents';

/** Comments beside a course's live video: no replies, no seen bookkeeping. Holds no state. */
export class LiveCommentsController extends DbController {
  private colRef(courseID: string): CollectionReference {
    return this.repository.references.liveCommentsRef(courseID);
  }

  private docRef(courseID: string, comment: Comment): DocumentReference {
    return this.colRef(courseID).doc(commentIdOf(comment));
  }

  create(course: Course, comment: Comment): Promise<DbResult> {
    return this.repository.db.create(this.docRef(course.courseID, comment), Comment.toJson(comment));
  }

  /** The newest n comments, for a live list. */
  commentsQuery(courseID: string, n: number): Query {
    return newestTopLevelQuery(this.colRef(courseID), n);
  }

  /** The newest n comments, live. */
  commentsStream(courseID: string, n: number, listener: LiveRecordsListener<Comment>): StopListening {
    return newestTopLevel(this.colRef(courseID), n, listener);
  }

  /**
   * The change is worked out from the comment the caller holds, with no fresh read here.
   */
  onLike(course: Course, comment: Comment, userID: string): Promise<DbResult> {
    return this.repository.db.update(this.docRef(course.courseID, comment), likeToggle(comment, userID));
  }

  async delete(course: Course, comment: Comment): Promise<DbResult> {
    const doc = this.docRef(course.courseID, comment);
    // Files go before the document: if this step throws, the document is not deleted and still
    // describes the comment, so the deletion can be tried again.
    await deleteCommentFiles(comment);
    return this.repository.db.delete(doc);
  }

  clear(courseID: string): Promise<DbResult> {
    return this.repository.db.clear(this.colRef(courseID));
  }
}
