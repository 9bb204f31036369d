import { isWireTimestamp, type WireDocument, type WireWrite } from '@varnel/protocol';
import type { PlannedWrite } from '@varnel/domain/core/write-plan';
import { encodeSet, encodeUpdate } from '@varnel/protocol';
import { plannedData } from '@varnel/domain/core/planned-data';
import { RecordReadError } from '@varnel/domain/objects/person/record-fields';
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
 * The record as far as it can be read: a key its reader refuses is left out, with a debug line
 * naming it, so that a value of the wrong kind that one person wrote into its own record stops
 * nobody else's step. A step that reads a record so only writes keys of its own into it.
 */
export function recordSkippingUnreadable<T>(
  doc: WireDocument | null,
  read: (data: unknown) => T,
  log: CallableContext['log'],
): T | undefined {
  if (!doc) return undefined;
  const fields = { ...doc.fields };
  for (;;) {
    try {
      return read(fromWireFields(fields));
    } catch (error) {
      const key = error instanceof RecordReadError ? error.key : undefined;
      if (key === undefined || !Object.hasOwn(fields, key))
        throw new CallableError('FAILED_PRECONDITION', `${doc.path} cannot be read`);
      log.debug({ path: doc.path, field: key }, 'skipped a key that cannot be read');
      delete fields[key];
    }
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
