import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import type { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import { liveRecords, type LiveRecordsListener, type StopListening } from '../db/live-records';
import { listedRecordsOf } from '../db/record-reads';
import { commentIdOf, deleteCommentFiles, likeToggle } from './comment-documents';
import { StudentChatController } from './student-chat-controller';

/** The messages of a private chat. Holds no state. */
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
    return new StudentChatController().whenAddComment(message, chat);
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
