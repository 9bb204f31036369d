import type { WireDocument, WireWrite } from '@varnel/protocol';
import type { PlannedWrite } from '@varnel/domain/core/write-plan';
import { encodeSet, encodeUpdate } from '@varnel/protocol';
import { plannedData } from '@varnel/domain/core/planned-data';
import { fromWireFields } from '@varnel/protocol';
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
  if (planned.op === 'delete') return { op: 'delete', path: planned.path };
  return planned.op === 'merge'
    ? encodeSet(planned.path, plannedData(planned), true)
    : encodeUpdate(planned.path, plannedData(planned));
}

export function applyPlan(tx: DocTransaction, plan: readonly PlannedWrite[]): void {
  for (const planned of plan) tx.write(wireWriteOf(planned));
}
