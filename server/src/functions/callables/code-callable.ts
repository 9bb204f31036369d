import {
  UNIQUE_CODE_ROLES,
  uniqueCodeFromJson,
  type UniqueCodeRole,
} from '@varnel/domain/unique-code/unique-code';
import type { DocStoreService } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { inTransaction } from './callers';
import { newRoleRecordOf } from './new-role-record';
import { payloadOf, signedIn, textOf } from './payload';
import { recordOf } from './stored-records';

function roleOf(payload: Record<string, unknown>): UniqueCodeRole {
  const role = textOf(payload, 'role', true);
  const known = UNIQUE_CODE_ROLES.find((candidate) => candidate === role);
  if (!known)
    throw new CallableError('INVALID_ARGUMENT', `"role" must be one of ${UNIQUE_CODE_ROLES.join(', ')}`);
  return known;
}

/**
 * "takeUniqueCode": hands a signed-in account the next public code of a role and raises the role's
 * counter by exactly 1 in the same transaction, so no code is handed out twice. A counter that is
 * missing or holds no whole number is left alone. With "record", the caller's first record of the
 * role is made with that code in the same step, so that a record that cannot be made (its id is
 * taken, or the call fails) uses up no code.
 */
export function addCodeCallable(registry: CallableRegistry, docs: DocStoreService): void {
  registry.add('takeUniqueCode', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const role = roleOf(payload);
    const record = payload.record === undefined ? null : newRoleRecordOf(role, uid, payload.record);
    const path = `Unique Code/${role}`;
    return inTransaction(docs, async (tx) => {
      const doc = await tx.get(path);
      if (record && (await tx.get(record.path)) !== null)
        throw new CallableError('ALREADY_EXISTS', `${record.path} exists`);
      let code: number | undefined;
      try {
        code = recordOf(doc, uniqueCodeFromJson)?.code;
      } catch {
        code = undefined;
      }
      if (code === undefined) throw new CallableError('FAILED_PRECONDITION', 'holds no code');
      if (record) tx.write(record.write(code));
      tx.write({ op: 'update', path, fields: { code: code + 1 } });
      return { code };
    });
  });
}
