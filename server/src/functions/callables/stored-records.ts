import type { WireDocument, WireWrite } from '@varnel/protocol';
import type { PlannedWrite } from '../../../../app/src/domain/core/write-plan';
import { encodeSet, encodeUpdate } from '../../../../app/src/repository/db/docstore/write-encoding';
import { FieldValue } from '../../../../app/src/repository/db/docstore/field-value';
import { fromWireFields } from '../../../../app/src/repository/db/docstore/wire-values';
import type { DocTransaction } from '../../db/service';
import { CallableError } from '../registry';

/**
 * The app's records on the server: documents read into the app's own record types, and the app's
 * plans of writes encoded as the app's client encodes them.
 */
export function recordOf<T>(doc: WireDocument | null, read: (data: unknown) => T): T | undefined {
  if (!doc) return undefined;
  try {
    return read(fromWireFields(doc.fields));
  } catch {
    throw new CallableError('FAILED_PRECONDITION', `${doc.path} cannot be read`);
  }
}

export function wireWriteOf(planned: PlannedWrite): WireWrite {
  const data: Record<string, unknown> = { ...planned.fields };
  for (const [field, values] of Object.entries(planned.union ?? {})) {
    data[field] = FieldValue.arrayUnion(...values);
  }
  return planned.op === 'merge' ? encodeSet(planned.path, data, true) : encodeUpdate(planned.path, data);
}

export function applyPlan(tx: DocTransaction, plan: readonly PlannedWrite[]): void {
  for (const planned of plan) tx.write(wireWriteOf(planned));
}
