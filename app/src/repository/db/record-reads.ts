import { debugMap } from '../core/debug-log';
import type { DbResult } from './db-result';
import type { DocumentSnapshot, QuerySnapshot } from './docstore';

/** A read or write that a controller's flow needs did not happen; the flow stops here. */
export class DbRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbRecordError';
  }
}

/** The document a flow reads by id does not exist (as opposed to one that could not be read). */
export class DbRecordMissing extends DbRecordError {
  constructor(message: string) {
    super(message);
    this.name = 'DbRecordMissing';
  }
}

/** The record of a snapshot; fails when there was no snapshot, no document, or no record in it. */
export function recordOf<T>(
  what: string,
  snapshot: DocumentSnapshot | undefined,
  read: (data: unknown) => T,
): T {
  if (!snapshot) throw new DbRecordError(`${what}: could not be read`);
  if (!snapshot.exists) throw new DbRecordMissing(`${what}: no such document`);
  return read(snapshot.data());
}

/**
 * The record of a document by the controllers' one read policy: null when the document does not
 * exist; fails when it could not be read (offline, refused) or holds no record.
 */
export function recordOrNull<T>(
  what: string,
  snapshot: DocumentSnapshot | undefined,
  read: (data: unknown) => T,
): T | null {
  if (!snapshot) throw new DbRecordError(`${what}: could not be read`);
  if (!snapshot.exists) return null;
  try {
    return read(snapshot.data());
  } catch (error) {
    throw new DbRecordError(`${what}: no record (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** A record the flow cannot go on without: a missing one fails as DbRecordMissing. */
export function requireRecord<T>(what: string, record: T | null): T {
  if (record === null) throw new DbRecordMissing(`${what}: no such document`);
  return record;
}

/**
 * The first record of a query's answer by the one read policy: null when nothing matched; fails
 * when the query could not be run or the first document holds no record.
 */
export function firstRecordOrNull<T>(
  what: string,
  snapshot: QuerySnapshot | undefined,
  read: (data: unknown) => T,
): T | null {
  if (!snapshot) throw new DbRecordError(`${what}: the query could not be run`);
  const [first] = snapshot.docs;
  return first ? recordOrNull(what, first, read) : null;
}

/**
 * The records of a query by the controllers' one list policy: fails when the query could not be
 * run; a document that is no record is skipped with a debug line: under the label when one is
 * given, by the describer when one is given, else its keys described one by one.
 */
export function listedRecordsOf<T>(
  what: string,
  snapshot: QuerySnapshot | undefined,
  read: (data: unknown) => T,
  skipped: string | ((data: unknown, error: unknown) => void) = describeKeys,
): T[] {
  if (!snapshot) throw new DbRecordError(`${what}: the query could not be run`);
  const describe =
    typeof skipped === 'string' ? (_data: unknown, error: unknown) => debugMap(skipped, error) : skipped;
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    try {
      records.push(read(doc.data()));
    } catch (error) {
      describe(doc.data(), error);
    }
  }
  return records;
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return value.constructor?.name ?? 'Map';
  return typeof value;
}

/** One debug line per stored key with the type of its value, so the field of the wrong kind shows. */
function describeKeys(data: unknown): void {
  for (const [key, value] of Object.entries(data ?? {})) debugMap(key, typeName(value));
}

export function requireWritten(what: string, result: DbResult): void {
  if (result.kind === 'offline') throw new DbRecordError(`${what}: not written, the device is offline`);
  if (result.kind === 'error') throw new DbRecordError(`${what}: not written (${result.code})`);
}
