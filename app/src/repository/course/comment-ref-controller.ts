import { Comment, CommentRef } from '@varnel/domain/objects/data-class/comment/comment';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { DbController } from '../db/db-controller';
import { dbOk, type DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import { DBRepository } from '../db/db-repository';
import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { recordOrNull } from '../db/record-reads';
import { CourseController } from './course-controller';
import { StudentCoursesController } from './student-courses-controller';

/** Students' read marks on the replies of board posts, and the bookkeeping after a new post or reply. */
export class CommentRefController extends DbController {
  private docRef(courseID: string, postID: string, code: string): DocumentReference {
    return this.repository.references.courseCommentsReferenceRef(courseID, postID).doc(code);
  }

  /** The mark, or null when there is none; fails when it could not be read or is unreadable. */
  async get(courseID: string, postID: string, code: string): Promise<CommentRef | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(courseID, postID, code));
    return recordOrNull(`read mark ${courseID}/${postID}/${code}`, snapshot, CommentRef.fromJson);
  }

  private write(courseID: string, ref: CommentRef): Promise<DbResult> {
    if (!ref.commentID || ref.code === undefined) throw new TypeError('a read mark needs its post and code');
    const doc = this.docRef(courseID, ref.commentID, String(ref.code));
    return this.repository.db.create(doc, CommentRef.toJson(ref));
  }

  /**
   * After a new post or reply was written: the post's time on the course, or the reply's on its post;
   * the sender's own item counts as seen by the sender. Each step stops the rest when it did not happen.
   */
  async whenCourseComment(course: Course, comment: Comment): Promise<DbResult> {
    if (!comment.createdOn) return dbOk;
    if (!comment.parentCommentID) {
      const added = await new CourseController().whenCoursePost(course, comment);
      if (added.kind !== 'ok' || !Comment.isStudent(comment) || !comment.sanderID) return added;
      return new StudentCoursesController().whenViewPost(comment.sanderID, course, comment.createdOn);
    }
    const marked = await this.whenReply(comment, course);
    if (marked.kind !== 'ok' || !Comment.isStudent(comment)) return marked;
    return this.write(course.courseID, CommentRef.fromComment(comment));
  }

  /** The viewer has seen the post's replies up to `reply`; a student without a mark writes nothing. */
  async whenCommentRepliesView(
    course: Course,
    ref: CommentRef | undefined,
    reply: Comment,
    isStaff: boolean,
  ): Promise<DbResult> {
    if (isStaff) return this.whenAdminViewReply(reply, course);
    if (!ref) return dbOk;
    ref.lastSeenDate = reply.createdOn;
    return this.write(course.courseID, { ...ref, commentID: reply.parentCommentID });
  }

  private postRef(course: Course, postID: string): DocumentReference {
    return this.repository.references.courseCommentsRef(course.courseID).doc(postID);
  }

  /** A new reply's time joins its post's list; a staff reply also counts as seen by the staff. */
  private whenReply(reply: Comment, course: Course): Promise<DbResult> {
    if (!reply.parentCommentID || !reply.createdOn) return Promise.resolve(dbOk);
    const fields: Record<string, unknown> = {
      childCommentsDate: FieldValue.arrayUnion(microsecondTimestamp(reply.createdOn)),
    };
    if (Comment.isAdmin(reply)) fields.adminLastSeen = DBRepository.dateTimeToJson(reply.createdOn);
    return this.repository.db.update(this.postRef(course, reply.parentCommentID), fields);
  }

  /** The staff has seen the replies of the reply's post up to it. */
  private whenAdminViewReply(reply: Comment, course: Course): Promise<DbResult> {
    if (!reply.parentCommentID) throw new TypeError('a reply without "parentCommentID"');
    return this.repository.db.update(this.postRef(course, reply.parentCommentID), {
      adminLastSeen: DBRepository.dateTimeToJson(reply.createdOn),
    });
  }
}
