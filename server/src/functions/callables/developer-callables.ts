import { AccountSwap, type SwapSide } from '@varnel/domain/objects/person/developer/account-swap';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { DocStoreService, DocTransaction } from '../../db/service';
import { logDeveloperAct } from '../../rules/developer-log';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { inTransaction, ownRoleID } from './callers';
import { idOf, payloadOf, signedIn } from './payload';
import { applyPlan } from './stored-records';

/** The caller's secretary record when it carries the developer mark, which only the server sets. */
export async function callerDeveloperID(
  tx: Pick<DocTransaction, 'get' | 'query'>,
  uid: string,
): Promise<string> {
  const secretaryID = await ownRoleID(tx, uid, 'Secretary');
  const secretary = secretaryID ? await tx.get(PlanPaths.secretary(secretaryID)) : null;
  if (!secretaryID || secretary?.fields.developer !== true) {
    throw new CallableError('PERMISSION_DENIED', 'only a developer may do this');
  }
  return secretaryID;
}

const textField = (value: unknown) => (typeof value === 'string' ? value : undefined);

function sideOf(payload: Record<string, unknown>, which: 'first' | 'second'): SwapSide {
  return { studentID: idOf(payload, `${which}StudentID`), userID: idOf(payload, `${which}UserID`) };
}

/**
 * "swapStudentAccounts": a developer exchanges the sign-in accounts of two students, as looked up
 * (each student with the account it named then). The four documents change in one transaction and
 * only in their ids; a repeat finds them swapped and changes nothing; documents changed since the
 * lookup are refused.
 */
export function addDeveloperCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('swapStudentAccounts', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const first = sideOf(payload, 'first');
    const second = sideOf(payload, 'second');
    return inTransaction(docs, async (tx) => {
      const developer = await callerDeveloperID(tx, uid);
      const read = async (path: string, key: string) => {
        const doc = await tx.get(path);
        if (!doc) throw new CallableError('NOT_FOUND', `${path} does not exist`);
        return textField(doc.fields[key]);
      };
      const outcome = AccountSwap.outcomeOf(first, second, {
        studentUserIDs: [
          await read(PlanPaths.student(first.studentID), 'userID'),
          await read(PlanPaths.student(second.studentID), 'userID'),
        ],
        accountStudentIDs: [
          await read(PlanPaths.account(first.userID), 'studentID'),
          await read(PlanPaths.account(second.userID), 'studentID'),
        ],
      });
      if (outcome === 'changed_meanwhile') {
        throw new CallableError('FAILED_PRECONDITION', 'the accounts changed since they were looked up');
      }
      if (outcome === 'swapped') {
        const writes = AccountSwap.planOf(first, second);
        applyPlan(tx, writes);
        logDeveloperAct(tx, {
          uid,
          secretaryID: developer,
          action: 'swapStudentAccounts',
          paths: writes.map((w) => w.path),
          at: clock(),
        });
      }
      return { status: outcome };
    });
  });
}
