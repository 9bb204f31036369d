import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import { recordsDescribingUnreadable } from '../db/record-reads';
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

  /** The invitation, or absent when it is missing, unreadable or the device is offline. */
  async get(id: string): Promise<Invitation | undefined> {
    const snapshot = await this.repository.db.getObject(this.docRef(id));
    if (!snapshot?.exists) return undefined;
    try {
      return Invitation.fromJson(snapshot.data());
    } catch {
      return undefined;
    }
  }

  /** Every invitation of every teacher; one unreadable document fails the whole read. */
  async getAll(): Promise<Invitation[]> {
    const snapshot = await this.repository.db.getQuery(this.repository.references.invitationRef);
    return snapshot ? snapshot.docs.map((doc) => Invitation.fromJson(doc.data())) : [];
  }

  /** The teacher's invitations, newest first, without the unreadable ones. */
  async getWhereEqual(teacherID: string): Promise<Invitation[]> {
    const query = this.repository.references.invitationRef
      .where('teacherID', '==', teacherID)
      .orderBy('createdAt', 'desc');
    const snapshot = await this.repository.db.getQuery(query);
    return snapshot ? recordsDescribingUnreadable(snapshot, Invitation.fromJson).sort(newestFirst) : [];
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
