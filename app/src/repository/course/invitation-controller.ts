import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import { listedRecordsOf, recordOrNull } from '../db/record-reads';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';

const newestFirst = (a: Invitation, b: Invitation) => b.createdAt.getTime() - a.createdAt.getTime();

/** The only reader and writer of invitations. Holds no state. */
export class InvitationController extends DbController {
  private docRef(id: string): DocumentReference {
    return this.repository.references.invitationRef.doc(id);
  }

  create(invitation: Invitation): Promise<DbResult> {
    return this.repository.db.create(this.docRef(invitation.id), Invitation.toJson(invitation));
  }

  /** The invitation, or null when there is none; fails when it could not be read or is unreadable. */
  async get(id: string): Promise<Invitation | null> {
    return recordOrNull(
      `invitation ${id}`,
      await this.repository.db.getObject(this.docRef(id)),
      Invitation.fromJson,
    );
  }

  /** Every invitation of every teacher, without the unreadable ones; fails when it could not be read. */
  async getAll(): Promise<Invitation[]> {
    const snapshot = await this.repository.db.getQuery(this.repository.references.invitationRef);
    return listedRecordsOf('invitations', snapshot, Invitation.fromJson);
  }

  /** The teacher's invitations, newest first, without the unreadable ones; fails when they could not be read. */
  async getWhereEqual(teacherID: string): Promise<Invitation[]> {
    const query = this.repository.references.invitationRef
      .where('teacherID', '==', teacherID)
      .orderBy('createdAt', 'desc');
    const snapshot = await this.repository.db.getQuery(query);
    return listedRecordsOf(`invitations of ${teacherID}`, snapshot, Invitation.fromJson).sort(newestFirst);
  }

  /** Records a student on the invitation; a union, so students recorded at the same time all stay. */
  addStudentID(id: string, studentID: string): Promise<DbResult> {
    return this.repository.db.update(this.docRef(id), {
      studentsIDs: FieldValue.arrayUnion(studentID),
    });
  }

  /** An edit never overwrites the students recorded meanwhile. */
  updateWithoutStudent(invitation: Invitation): Promise<DbResult> {
    const { studentsIDs: _recorded, ...fields } = Invitation.toJson(invitation);
    return this.repository.db.update(this.docRef(invitation.id), fields, { check: false });
  }

  /**
   * The signed-in student uses the invitation: the server checks it (on, unused, not full, open to
   * the student) and enrols the student, changes the groups, or sends the join request, all at once.
   * Answers the invitation's action type when done.
   */
  use(invitationID: string): Promise<CallResult<string | null>> {
    return callResult(() => fireFunctions().useInvitation(invitationID));
  }

  delete(invitation: Invitation): Promise<DbResult> {
    return this.repository.db.delete(this.docRef(invitation.id));
  }
}
