import { pathProblem, type WireDocument, type WireQuery, type WireWrite } from '@varnel/protocol';
import { DocStoreServerError, invalidArgument } from '../errors';
import { runQuery } from './query/run-query';
import { checkQuery, type CheckedQuery } from './query/validate-query';
import type { StorageEngine, StoredDocument, Time, WriteResult } from './storage/engine';
import { applyWrite, createClock } from './write/apply-write';
import { checkWrite, type CheckedWrite } from './write/check-write';
import { runTransaction, sameVersion, type DocTransaction } from './transaction';

export type { DocTransaction } from './transaction';

/**
 * The docstore's get / query / write API over a storage engine. Server modules hand it queries and
 * writes as they build them, which it checks; the HTTP routes check a request once, authorize the
 * checked form and hand that on.
 */
export interface DocStoreService {
  get(path: string): Promise<WireDocument | null>;
  query(query: WireQuery): Promise<WireDocument[]>;
  /** Applies one write atomically; answers the document as written (null once deleted). */
  write(write: WireWrite): Promise<WireDocument | null>;
  /** Runs a query as `checkQuery` answered it, without checking it again. */
  queryChecked(query: CheckedQuery): Promise<WireDocument[]>;
  /**
   * Applies a write as `checkWrite` answered it, without checking it again; with `createOnly`, it is
   * refused when the document exists as it is written; with `decidedOn`, it fails with
   * `ChangedSinceDecision` unless the document still has that update time (null: still missing).
   */
  writeChecked(
    write: CheckedWrite,
    options?: { createOnly?: boolean; decidedOn?: Time | null },
  ): Promise<WireDocument | null>;
  /** Runs `run` and applies its writes in one transaction, again while what it read changes meanwhile. */
  transaction<T>(run: (tx: DocTransaction) => Promise<T>): Promise<T>;
}

/** A write whose document changed after its permission was decided, and before it was stored. */
export class ChangedSinceDecision extends DocStoreServerError {
  constructor() {
    super('aborted', 'the document changed while the write was decided; try again');
  }
}

export function toWireDocument(doc: StoredDocument): WireDocument {
  return { path: doc.path, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

export function checkDocumentPath(path: unknown): string {
  const problem = pathProblem(path, 'document');
  if (problem) throw invalidArgument(problem);
  return path as string;
}

const answer = ({ after }: WriteResult) => after && toWireDocument(after);

export function createDocStoreService(engine: StorageEngine): DocStoreService {
  const now = createClock();
  const queryChecked = async (query: CheckedQuery) => (await runQuery(engine, query)).map(toWireDocument);
  const writeChecked = (
    write: CheckedWrite,
    { createOnly = false, decidedOn }: { createOnly?: boolean; decidedOn?: Time | null } = {},
  ): Promise<WireDocument | null> => {
    // A delete, or a set that neither merges nor transforms, ignores what the document holds.
    const replaces =
      !createOnly &&
      decidedOn === undefined &&
      (write.op === 'delete' || (write.op === 'set' && !write.merge && write.transforms.length === 0));
    const mutate = (current: StoredDocument | null) => {
      if (createOnly && current)
        throw new DocStoreServerError('permission-denied', 'this document may only be created');
      if (decidedOn !== undefined && !sameVersion(current?.updateTime ?? null, decidedOn))
        throw new ChangedSinceDecision();
      return applyWrite(write, current, now());
    };
    return engine.write(write.path, mutate, { replaces }).then(answer);
  };
  return {
    async get(path) {
      const doc = await engine.get(checkDocumentPath(path));
      return doc && toWireDocument(doc);
    },
    // Async, so that a refused input rejects rather than throws.
    query: async (query) => queryChecked(checkQuery(query)),
    write: async (write) => writeChecked(checkWrite(write)),
    queryChecked,
    writeChecked,
    transaction: (run) => runTransaction(engine, now, run),
  };
}
