import type { UniqueCodeRole } from '@varnel/domain/unique-code/unique-code';
import { debugMap } from '../core/debug-log';
import { DbRecordError } from '../db/record-reads';
import { callResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';

/**
 * Takes the next public code of a role. The server reads and raises the counter in one transaction,
 * so two devices taking at once never get the same code, and a code once read is never handed out again.
 */
export class UniqueCodeController {
  takeStudentCode(): Promise<number> {
    return this.take('Student');
  }

  takeTeacherCode(): Promise<number> {
    return this.take('Teacher');
  }

  takeSecretaryCode(): Promise<number> {
    return this.take('Secretary');
  }

  private async take(role: UniqueCodeRole): Promise<number> {
    const taken = await callResult(() => fireFunctions().takeUniqueCode(role));
    if (taken.kind === 'ok') return taken.value;
    const why = taken.kind === 'offline' ? 'offline' : `${taken.code}: ${taken.message}`;
    debugMap(`take ${role} code`, why);
    throw new DbRecordError(`counter ${role}: not raised (${why})`);
  }
}
