import { randomUUID } from 'node:crypto';
import type { WireFields } from '@varnel/protocol';
import type { ServerRecords } from '../db/records';
import type { DocTransaction } from '../db/service';

/** The server's own record of what developers did; no client reads or writes it. */
export const DEVELOPER_LOG = '__developer log';

export interface DeveloperAct {
  /** The developer's account and secretary record: the real actor. */
  uid: string;
  secretaryID: string;
  /** What was done: a callable's name, or "write" for a document write. */
  action: string;
  /** The documents it concerned. */
  paths: string[];
  at: number;
}

export function developerLogFields(act: DeveloperAct): WireFields {
  return { ...act, paths: [...act.paths] };
}

/** Logs the act in the transaction that makes it, so that it is logged exactly when it happened. */
export function logDeveloperAct(tx: DocTransaction, act: DeveloperAct): void {
  tx.write({ op: 'set', path: `${DEVELOPER_LOG}/${randomUUID()}`, fields: developerLogFields(act) });
}

/** Logs a document write the access rules let a developer make. */
export async function recordDeveloperAct(records: ServerRecords, act: DeveloperAct): Promise<void> {
  await records.write(`${DEVELOPER_LOG}/${randomUUID()}`, () => developerLogFields(act));
}
