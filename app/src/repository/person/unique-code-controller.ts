import { uniqueCodeFromJson, type UniqueCodeRole } from '../../domain/unique-code/unique-code';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import { DocStoreError, FieldValue } from '../db/docstore';
import { DbRecordError, recordOf } from '../db/record-reads';

/**
 * Takes the next public code of a role. The counter is read and raised in one step on the server, so
 * two devices taking at once never get the same code, and a code once read is never handed out again.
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
    const { db, references } = DBRepository.instance;
    const ref = references.uniqueCodeRef.doc(role);
    // The counters are set up with the database; one that is missing or not a number is never touched.
    const counter = recordOf(`counter ${role}`, await db.getObject(ref), uniqueCodeFromJson);
    if (counter.code === undefined) throw new DbRecordError(`counter ${role}: holds no code`);
    let raised: number | undefined;
    try {
      raised = uniqueCodeFromJson((await ref.updateAndRead({ code: FieldValue.increment(1) })).data()).code;
    } catch (error) {
      if (!(error instanceof DocStoreError)) throw error;
      debugMap(`take ${role} code`, error.code);
      throw new DbRecordError(`counter ${role}: not raised (${error.code})`);
    }
    if (raised === undefined) throw new DbRecordError(`counter ${role}: holds no code`);
    return raised - 1;
  }
}
