import { Comment } from '@varnel/domain/objects/data-class/comment/comment';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { liveRecords, type LiveRecordsListener, type StopListening } from '../db/live-records';
import { listedRecordsOf, recordOrNull } from '../db/record-reads';
import { StudentCommentsController } from './student-comments-controller';

/** The headers of students' private chats with a course's staff. Holds no state. */
export class StudentChatController extends DbController {
  private colRef(courseID: string): CollectionReference {
    return this.repository.references.studentChatRef(courseID);
  }

  private docRef(chat: Pick<StudentChat, 'courseID' | 'studentID'>): DocumentReference {
    return this.colRef(chat.courseID).doc(chat.studentID);
  }

  create(chat: StudentChat): Promise<DbResult> {
    return this.repository.db.create(this.docRef(chat), StudentChat.toJson(chat));
  }

  /**
   * The header, or null when there is none; fails when it could not be read or is unreadable, so
   * that no caller replaces a header it could not read. The student id comes first.
   */
  async get(
    studentID: string,
    courseID: string,
    { check = true }: CheckOption = {},
  ): Promise<StudentChat | null> {
    const snapshot = await this.repository.db.getObject(this.docRef({ studentID, courseID }), { check });
    return recordOrNull(`chat header ${courseID}/${studentID}`, snapshot, StudentChat.fromJson);
  }

  /** Every chat header of the teacher's courses. */
  async getWhereCG(teacherID: string): Promise<StudentChat[]> {
    const query = this.repository.db.collectionGroup('Student Chat').where('teacherID', '==', teacherID);
    const snapshot = await this.repository.db.getQuery(query);
    return listedRecordsOf('chats', snapshot, StudentChat.fromJson, 'StudentChat');
  }

  /** The staff's chat list of a course, most recent conversation first, live; chats without a message are left out. */
  commentsStream(courseID: string, n: number, listener: LiveRecordsListener<StudentChat>): StopListening {
    return liveRecords(this.commentsQuery(courseID, n), StudentChat.fromJson, listener);
  }

  /** The query of `commentsStream`, for a screen's live list. */
  commentsQuery(courseID: string, n: number): Query {
    return this.colRef(courseID)
      .where('lastMassageDate', '!=', null)
      .orderBy('lastMassageDate', 'desc')
      .limit(n);
  }

  /** The viewer's side has seen the chat up to `message`; only that mark is written. */
  whenViewComment(message: Comment, chat: StudentChat, isStaff: boolean): Promise<DbResult> {
    const key = isStaff ? 'adminLastSeen' : 'studentLastSeen';
    chat[key] = message.createdOn;
    return this.repository.db.update(this.docRef(chat), {
      [key]: DBRepository.dateTimeToJson(message.createdOn),
    });
  }

  update(chat: StudentChat): Promise<DbResult> {
    return this.repository.db.update(this.docRef(chat), StudentChat.toJson(chat));
  }

  updateByStudent(chat: StudentChat): Promise<DbResult> {
    const { adminLastSeen: _staffMark, ...fields } = StudentChat.toJson(chat);
    return this.repository.db.update(this.docRef(chat), fields);
  }

  updateByAdmin(chat: StudentChat): Promise<DbResult> {
    const { studentLastSeen: _studentMark, ...fields } = StudentChat.toJson(chat);
    return this.repository.db.update(this.docRef(chat), fields);
  }

  /** Every message (with its hosted files), then the header; the first failure stops it. */
  async delete(chat: StudentChat): Promise<DbResult> {
    const messages = new StudentCommentsController();
    for (const message of await messages.allComments(chat)) {
      const deleted = await messages.delete(chat, message);
      if (deleted.kind !== 'ok') return deleted;
    }
    return this.repository.db.delete(this.docRef(chat));
  }
}
