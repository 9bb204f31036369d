import { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { listedRecordsOf } from '../db/record-reads';

/** The newest requests a teacher's join-request page lists. */
const LATEST_REQUESTS = 20;

const newestFirst = (a: JoinRequest, b: JoinRequest) => b.createdAt.getTime() - a.createdAt.getTime();

/** The only reader and writer of join requests, kept under their teacher. Holds no state. */
export class JoinRequestController extends DbController {
  private colRef(teacherID: string): CollectionReference {
    return this.repository.references.joinRequestRef(teacherID);
  }

  private docRef(request: JoinRequest): DocumentReference {
    return this.colRef(request.teacherID).doc(request.id);
  }

  create(request: JoinRequest): Promise<DbResult> {
    return this.repository.db.create(this.docRef(request), JoinRequest.toJson(request));
  }

  /**
   * Every student's requests for one course, newest first; given a student, only that student's,
   * which is all a student may read of the teacher's requests.
   */
  getWhereEqual(teacherID: string, courseID: string, studentID?: string): Promise<JoinRequest[]> {
    const forCourse = this.colRef(teacherID).where('contentID', '==', courseID);
    const query = studentID === undefined ? forCourse : forCourse.where('studentID', '==', studentID);
    return this.readable(query.orderBy('createdAt', 'desc'));
  }

  /** The teacher's newest requests. */
  getLimit(teacherID: string): Promise<JoinRequest[]> {
    const query = this.colRef(teacherID).orderBy('createdAt', 'desc').limit(LATEST_REQUESTS);
    return this.readable(query, { check: true });
  }

  delete(request: JoinRequest): Promise<DbResult> {
    return this.repository.db.delete(this.docRef(request));
  }

  private async readable(query: Query, options?: CheckOption): Promise<JoinRequest[]> {
    const snapshot = await this.repository.db.getQuery(query, options);
    return listedRecordsOf('join requests', snapshot, JoinRequest.fromJson).sort(newestFirst);
  }
}
