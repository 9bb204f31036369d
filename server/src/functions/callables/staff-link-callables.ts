import { SecretaryLinks } from '@varnel/domain/objects/person/secretary/secretary-links';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { DocStoreService, DocTransaction } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { inTransaction, ownRoleID } from './callers';
import { logDeveloperAct } from '../../rules/developer-log';
import { idOf, payloadOf, signedIn } from './payload';
import { applyPlan } from './stored-records';

/**
 * Whether the caller may manage the teacher's secretaries: the teacher itself, or a developer
 * secretary working for it (whose act is logged). Answers the developer's secretaryID, or null for
 * the teacher.
 */
async function managerOf(tx: DocTransaction, uid: string, teacherID: string): Promise<string | null> {
  const teacher = await tx.get(PlanPaths.teacher(teacherID));
  if (!teacher) throw new CallableError('NOT_FOUND', 'no such teacher');
  if (teacher.fields.userID === uid) return null;
  const secretaryID = await ownRoleID(tx, uid, 'Secretary');
  const secretary = secretaryID ? await tx.get(PlanPaths.secretary(secretaryID)) : null;
  const teachers = secretary?.fields.teachersIDs;
  if (secretary?.fields.developer === true && Array.isArray(teachers) && teachers.includes(teacherID)) {
    return secretaryID;
  }
  throw new CallableError('PERMISSION_DENIED', "only the teacher manages the teacher's secretaries");
}

/**
 * "addTeacherSecretary" and "removeTeacherSecretary": both sides of a teacher's link to a secretary
 * change in one transaction, so neither list ever names the other alone.
 */
export function addStaffLinkCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  const link = (name: string, plan: typeof SecretaryLinks.addPlan) =>
    registry.add(name, async (data, context) => {
      const uid = signedIn(context.uid);
      const payload = payloadOf(data);
      const teacherID = idOf(payload, 'teacherID');
      const secretaryID = idOf(payload, 'secretaryID');
      return inTransaction(docs, async (tx) => {
        const developer = await managerOf(tx, uid, teacherID);
        const secretaryPath = PlanPaths.secretary(secretaryID);
        const secretaryKept = (await tx.get(secretaryPath)) !== null;
        if (!secretaryKept && plan === SecretaryLinks.addPlan) {
          throw new CallableError('NOT_FOUND', 'secretary_unavailable');
        }
        // A secretary record that is gone no longer lists the teacher; the teacher's side is still cleaned.
        const writes = plan(teacherID, secretaryID).filter((w) => secretaryKept || w.path !== secretaryPath);
        applyPlan(tx, writes);
        if (developer) {
          logDeveloperAct(tx, {
            uid,
            secretaryID: developer,
            action: name,
            paths: writes.map((w) => w.path),
            at: clock(),
          });
        }
        return { status: 'done' };
      });
    });
  link('addTeacherSecretary', SecretaryLinks.addPlan);
  link('removeTeacherSecretary', SecretaryLinks.removePlan);
}
