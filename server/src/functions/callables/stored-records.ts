import { isWireTimestamp, type WireDocument, type WireWrite } from '@varnel/protocol';
import type { PlannedWrite } from '@varnel/domain/core/write-plan';
import { encodeSet, encodeUpdate } from '@varnel/protocol';
import { plannedData } from '@varnel/domain/core/planned-data';
import { fromWireFields } from '@varnel/protocol';
import type { DocTransaction } from '../../db/service';
import { CallableError, type CallableContext } from '../registry';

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

/**
 * The record, with the entries of its lists of times (`timeLists`) that are no times skipped, each
 * list with a debug line: one bad entry that a student appended must not stop a whole step.
 */
export function recordSkippingBadTimes<T>(
  doc: WireDocument | null,
  read: (data: unknown) => T,
  timeLists: readonly string[],
  log: CallableContext['log'],
): T | undefined {
  if (!doc) return undefined;
  const fields = { ...doc.fields };
  for (const key of timeLists) {
    const list = fields[key];
    if (!Array.isArray(list)) continue;
    const times = list.filter(isWireTimestamp);
    if (times.length === list.length) continue;
    log.debug(
      { path: doc.path, field: key, skipped: list.length - times.length },
      'skipped entries that are no times',
    );
    fields[key] = times;
  }
  return recordOf({ ...doc, fields }, read);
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
