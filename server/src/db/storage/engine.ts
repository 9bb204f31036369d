import type { WireFields } from '@varnel/protocol';
import type { CompositeIndex } from './composite-indexes';
import type { FieldExemption } from './field-exemptions';

/**
 * The narrow interface every storage engine (SQLite, PostgreSQL) implements. The query
 * planner, the evaluator, transforms and live queries sit above it and are shared, so both
 * engines behave the same and pass one conformance suite.
 *
 * An engine stores documents and, for each document, index entries: one per field path
 * (nested map fields included, dotted: "a.b") with the order-preserving key of its value
 * (`encodeKey`), one "contains" entry per distinct element of every array field, and one entry
 * per declared composite index of its collection id that it has every field of.
 */

export type Time = [seconds: number, nanoseconds: number];

/** The time one microsecond after `time`; stored times are whole microseconds. */
export function microsecondAfter([seconds, nanos]: Time): Time {
  return nanos < 999_999_000 ? [seconds, nanos + 1000] : [seconds + 1, 0];
}

export interface StoredDocument {
  path: string;
  fields: WireFields;
  createTime: Time;
  updateTime: Time;
}

/** Where a scan looks. */
export type Scope =
  /** The documents directly in one collection ("Course", "Student/<id>/Exams Attend"). */
  | { kind: 'collection'; collectionPath: string }
  /** Every collection with this id; `under` limits it to paths below a document ("" for all). */
  | { kind: 'group'; collectionId: string; under: string };

export interface KeyBound {
  key: Uint8Array;
  inclusive: boolean;
}

/** The single index constraint an engine scan runs on. */
export type IndexRange =
  /** Every document in scope, in path order. */
  | { kind: 'all' }
  /** Documents whose field value's key is one of `keys` (==, in). */
  | { kind: 'values'; field: string; keys: Uint8Array[] }
  /** Documents whose array field holds an element whose key is one of `keys` (array-contains, -any). */
  | { kind: 'contains'; field: string; keys: Uint8Array[] }
  /**
   * Documents that have the field, with its key inside the bounds (either may be absent) and
   * none of `excluding` (!=, not-in): the parts between the excluded keys are scanned one by one.
   */
  | { kind: 'range'; field: string; lower?: KeyBound; upper?: KeyBound; excluding?: Uint8Array[] }
  /** Entries of a declared composite index whose key lies inside the bounds. */
  | { kind: 'composite'; index: CompositeIndex; lower?: KeyBound; upper?: KeyBound };

export interface ScanRequest {
  scope: Scope;
  range: IndexRange;
  /**
   * Order of the results within one collection: by document path for 'all', 'values' and
   * 'contains'; for 'range' and 'composite', by the entry's key, then path. `descending` reverses
   * it. Across the collections of a group the order is the engine's own.
   */
  descending?: boolean;
  /** Stop after this many documents (the planner sets it only when nothing is filtered later). */
  limit?: number;
}

/**
 * What a write decides after seeing the current document: the document to store,
 * null to delete, or undefined to leave it as it is. It may throw to abort the write.
 */
export type Mutation = (current: StoredDocument | null) => StoredDocument | null | undefined;

export interface PathMutation {
  path: string;
  mutation: Mutation;
}

export interface WriteOptions {
  /**
   * The mutation's result does not depend on the stored document: whatever it holds, the write
   * stores what the mutation makes of none, keeping the stored create time, or deletes it. A
   * stored document with equal fields is left as it is. The engine may then write without
   * reading first.
   */
  replaces?: boolean;
}

export interface WriteResult {
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/**
 * Paths of documents that changed, in commit order; `[ANY_PATH]` when any document may have
 * changed. `written`: the state (null once deleted) each of them was stored in, when the engine
 * hears every change in commit order as it commits it (one process owns the database), so that
 * listeners need not read them again. Engines shared with other processes leave it out.
 */
export type ChangeListener = (paths: string[], written?: ReadonlyMap<string, StoredDocument | null>) => void;

/**
 * Reported alone when an engine may have missed changes (a shared database's notification
 * connection was lost and is back): listeners re-evaluate everything they watch, so live
 * queries re-send their current state. It is a collection path, so it never names a document.
 */
export const ANY_PATH = '*';

export interface StorageEngine {
  readonly name: string;
  /**
   * Whether the engine does its reads and writes on this process's own thread (an embedded
   * database), so that requests in flight take turns with it on the event loop.
   */
  readonly onServerThread: boolean;
  /** The composite indexes the engine keeps entries of, for the planner. */
  readonly compositeIndexes: readonly CompositeIndex[];
  /** The fields it keeps no single-field entries of, which the planner refuses to filter or order on. */
  readonly fieldExemptions: readonly FieldExemption[];
  get(path: string): Promise<StoredDocument | null>;
  getMany(paths: string[]): Promise<Map<string, StoredDocument>>;
  /**
   * Reads the document, applies `mutation` and stores the result with its index entries,
   * all in one transaction that holds the document against concurrent writers (also those
   * of other processes sharing the database). Listeners hear of the change after commit; a
   * write that leaves the document as it was is no change.
   */
  write(path: string, mutation: Mutation, options?: WriteOptions): Promise<WriteResult>;
  /**
   * As `write` for several documents (distinct paths) in one transaction: every mutation sees its
   * document as it is while all of them are held, and a mutation that throws aborts them all.
   * Answers the results in the order of `writes`.
   */
  writeAll(writes: readonly PathMutation[]): Promise<WriteResult[]>;
  scan(request: ScanRequest): Promise<StoredDocument[]>;
  /** Hears of every committed change, including, for a shared database, other processes' changes. */
  onChange(listener: ChangeListener): () => void;
  close(): Promise<void>;
}
