import type { UniqueCodeRole } from '@varnel/domain/unique-code/unique-code';
import { debugMap } from '../core/debug-log';
import { DbRecordError } from '../db/record-reads';
import { callResult } from '../functions/call-result';
import { fireFunctions, type FirstRoleRecord } from '../functions/fire-functions';

/**
 * Takes the next public code of a role. The server reads and raises the counter in one transaction,
 * so two devices taking at once never get the same code, and a code once read is never handed out again.
 * Given the first record of the role, the server makes it in that transaction, so that a record that
 * cannot be made uses up no code.
 */
export class UniqueCodeController {
  takeStudentCode(record?: FirstRoleRecord): Promise<number> {
    return this.take('Student', record);
  }

  takeTeacherCode(record?: FirstRoleRecord): Promise<number> {
    return this.take('Teacher', record);
  }

  takeSecretaryCode(record?: FirstRoleRecord): Promise<number> {
    return this.take('Secretary', record);
  }

  private async take(role: UniqueCodeRole, record?: FirstRoleRecord): Promise<number> {
    const taken = await callResult(() => fireFunctions().takeUniqueCode(role, record));
    if (taken.kind === 'ok') return taken.value;
    const why = taken.kind === 'offline' ? 'offline' : `${taken.code}: ${taken.message}`;
    debugMap(`take ${role} code`, why);
    throw new DbRecordError(`counter ${role}: not raised (${why})`);
  }
}
