import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import { FieldValue, type CollectionReference, type DocumentReference, type Query } from '../db/docstore';
import { DBRepository } from '../db/db-repository';
import { liveRecords, type LiveRecordsListener, type StopListening } from '../db/live-records';
import { listedRecordsOf } from '../db/record-reads';
import { commentIdOf, deleteCommentFiles, likeToggle } from './comment-documents';
import { CourseController } from './course-controller';

/** The messages of a private chat, and its header's bookkeeping after a new one. Holds no state. */
export class StudentCommentsController extends DbController {
  private colRef(chat: Pick<StudentChat, 'courseID' | 'studentID'>): CollectionReference {
    return this.repository.references.studentMassagesRef(chat.courseID, chat.studentID);
  }

  private docRef(chat: StudentChat, message: Comment): DocumentReference {
    return this.colRef(chat).doc(commentIdOf(message));
  }

  /** Writes the message; the header follows only when the message was written. */
  async create(chat: StudentChat, message: Comment): Promise<DbResult> {
    const written = await this.repository.db.create(this.docRef(chat, message), Comment.toJson(message));
    if (written.kind !== 'ok') return written;
    return this.whenAddComment(message, chat);
  }

  /**
   * After a new message: the held header takes it, and the stored one gets its preview, its time
   * added by union and the sender's side mark only, so that a message the other side sent meanwhile
   * keeps its time and the other side's mark stays. A student's message first counts for the staff's badge.
   */
  private async whenAddComment(message: Comment, chat: StudentChat): Promise<DbResult> {
    const time = message.createdOn ?? new Date();
    const next = StudentChat.withMessage(chat, message, time);
    Object.assign(chat, next);
    const fields: Record<string, unknown> = {
      lastMassage: next.lastMassage ?? null,
      lastMassageDate: DBRepository.dateTimeToJson(time),
      massagesDate: FieldValue.arrayUnion(microsecondTimestamp(time)),
    };
    if (Comment.isAdmin(message)) {
      fields.adminLastSeen = DBRepository.dateTimeToJson(time);
    } else {
      fields.studentLastSeen = DBRepository.dateTimeToJson(time);
      const counted = await new CourseController().whenMassageAdded(chat.courseID, time);
      if (counted.kind !== 'ok') return counted;
    }
    const header = this.repository.references.studentChatRef(chat.courseID).doc(chat.studentID);
    return this.repository.db.update(header, fields);
  }

  /** The newest n messages, live. */
  commentsStream(chat: StudentChat, n: number, listener: LiveRecordsListener<Comment>): StopListening {
    return liveRecords(this.commentsQuery(chat, n), Comment.fromJson, listener);
  }

  /** The query of `commentsStream`, for a screen's live list. */
  commentsQuery(chat: Pick<StudentChat, 'courseID' | 'studentID'>, n: number): Query {
    return this.colRef(chat).orderBy('createdOn', 'desc').limit(n);
  }

  onLike(chat: StudentChat, message: Comment, userID: string): Promise<DbResult> {
    return this.repository.db.update(this.docRef(chat, message), likeToggle(message, userID));
  }

  async delete(chat: StudentChat, message: Comment): Promise<DbResult> {
    const doc = this.docRef(chat, message);
    await deleteCommentFiles(message);
    return this.repository.db.delete(doc);
  }

  /** Every message of the chat; fails when they cannot be read. */
  async allComments(chat: StudentChat): Promise<Comment[]> {
    const snapshot = await this.repository.db.getQuery(this.colRef(chat), { check: true });
    return listedRecordsOf('chat messages', snapshot, Comment.fromJson);
  }
}
