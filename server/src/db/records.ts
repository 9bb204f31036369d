import type { WireFields } from '@varnel/protocol';
import { runQuery } from './query/run-query';
import { checkQuery, type CheckedQuery } from './query/validate-query';
import { ANY_PATH, type StorageEngine, type StoredDocument, type WriteResult } from './storage/engine';
import { createClock } from './write/apply-write';

export type { StoredDocument, Time, WriteResult } from './storage/engine';

/** Collections whose names start with this are the server's own; the public docstore refuses them. */
export const PRIVATE_PREFIX = '__';

/** A record query's one filter: the field equals the value, or holds a number below it. */
export type RecordFilter = { field: string; op: '==' | '<'; value: string | number };

/** What a change makes of the current record: its new fields, null to delete it, undefined to keep it. */
export type RecordChange = (current: StoredDocument | null) => WireFields | null | undefined;

function checkPrivate(path: string): string {
  // Records skip the docstore's value checks, so they stay in the server's own collections.
  if (!path.startsWith(PRIVATE_PREFIX)) throw new Error(`"${path}" is not in a private collection`);
  return path;
}

/**
 * The server's own records (accounts, sessions, push messages…), kept through the storage engine
 * so that they live wherever the documents live, for the features outside the docstore.
 */
export class ServerRecords {
  private readonly now = createClock();

  constructor(private readonly engine: StorageEngine) {}

  async get(path: string): Promise<StoredDocument | null> {
    return this.engine.get(checkPrivate(path));
  }

  /** The records directly in one collection, in path order; with `where`, only those it matches. */
  async query(collectionPath: string, where?: RecordFilter): Promise<StoredDocument[]> {
    const slash = checkPrivate(collectionPath).lastIndexOf('/');
    const query = checkQuery({
      parent: slash < 0 ? '' : collectionPath.slice(0, slash),
      collectionId: collectionPath.slice(slash + 1),
      where: where ? [where] : [],
    });
    return runQuery(this.engine, query);
  }

  /** Reads the record and stores what `change` makes of it, in one transaction; `change` may throw to abort. */
  async write(path: string, change: RecordChange): Promise<WriteResult> {
    return this.engine.write(checkPrivate(path), (current) => {
      const fields = change(current);
      if (fields === undefined || fields === null) return fields;
      const time = this.now();
      return { path, fields, createTime: current?.createTime ?? time, updateTime: time };
    });
  }

  /**
   * A document of the public docstore, read as it is stored: the access rules read the role records
   * (accounts, students, teachers, secretaries) and the documents a decision rests on this way.
   */
  async readDocument(path: string): Promise<StoredDocument | null> {
    return this.engine.get(path);
  }

  /** Public documents by path, as they are stored; missing ones are left out. */
  async readDocuments(paths: string[]): Promise<Map<string, StoredDocument>> {
    return this.engine.getMany(paths);
  }

  /** The public documents directly in one collection that match every filter, in path order. */
  async queryDocuments(
    collectionPath: string,
    where: RecordFilter[],
    limit?: number,
  ): Promise<StoredDocument[]> {
    const slash = collectionPath.lastIndexOf('/');
    const query = checkQuery({
      parent: slash < 0 ? '' : collectionPath.slice(0, slash),
      collectionId: collectionPath.slice(slash + 1),
      where,
      ...(limit === undefined ? {} : { limit }),
    });
    return runQuery(this.engine, query);
  }

  /** The public documents a checked query returns, for a decision that rests on them. */
  async queryChecked(query: CheckedQuery): Promise<StoredDocument[]> {
    return runQuery(this.engine, query);
  }

  /** As `watch`, for the public documents: the paths of those that changed, or null. */
  watchDocuments(changed: (paths: string[] | null) => void): () => void {
    return this.engine.onChange((paths) => {
      if (paths.includes(ANY_PATH)) return changed(null);
      const open = paths.filter((path) => !path.startsWith(PRIVATE_PREFIX));
      if (open.length > 0) changed(open);
    });
  }

  /**
   * Calls `changed` with the paths of the records that changed, in this process or in another one
   * sharing the database; with null when any may have changed unheard. Answers what stops it.
   */
  watch(changed: (paths: string[] | null) => void): () => void {
    return this.engine.onChange((paths) => {
      if (paths.includes(ANY_PATH)) return changed(null);
      const own = paths.filter((path) => path.startsWith(PRIVATE_PREFIX));
      if (own.length > 0) changed(own);
    });
  }
}
