import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { debugLog, debugMap } from '../core/debug-log';
import { CheckConnection } from './check-connection';
import { dbError, dbOffline, dbOk, type DbResult } from './db-result';
import { docStore } from './docstore-handle';
import {
  DocStoreError,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from './docstore';

export interface CheckOption {
  /** Ask CheckConnection.online first. */
  check?: boolean;
}

const signs = (sign: string, n: number) => sign.repeat(n);

/**
 * Logs a database error; a refusal by the access rules becomes a PERMISSION_DENIED notice (it is no
 * lost connection, and trying again will not help), every other code but "unavailable" a
 * BAD_DB_CONNECTION notice.
 */
function _onError(error: DocStoreError): void {
  debugLog(`${signs('❌', 25)} fireStore error ${error.name}   ${String(error)}`);
  debugMap('e.code', error.code);
  debugMap('e.message', error.message);
  debugMap('e.plugin', error.plugin);
  if (error.code === 'unavailable') {
    debugLog(`${signs('❌', 27)} DB Unavailable`);
  } else {
    debugLog('from else');
    const refused = error.code === 'permission-denied';
    NewsRepository.instance.add(
      new AppNews(refused ? NewsType.PERMISSION_DENIED : NewsType.BAD_DB_CONNECTION),
    );
  }
}

/** What a gateway call came to: not tried (offline), done, or failed with a database error. */
type Attempt<T> = { kind: 'offline' } | { kind: 'done'; value: T } | { kind: 'failed'; error: DocStoreError };

/**
 * Asks for the connection first when `check` is on (writing `offlineLine` when there is none), then
 * runs the call; only the database's own errors are caught (logged, noticed).
 */
async function attempt<T>(check: boolean, call: () => Promise<T>, offlineLine?: string): Promise<Attempt<T>> {
  if (check && !(await CheckConnection.online())) {
    if (offlineLine) debugLog(offlineLine);
    return { kind: 'offline' };
  }
  try {
    return { kind: 'done', value: await call() };
  } catch (error) {
    if (!(error instanceof DocStoreError)) throw error;
    _onError(error);
    return { kind: 'failed', error };
  }
}

/** A read's result: the snapshot, or absent when offline or failed. */
async function read<T>(reading: Promise<Attempt<T>>): Promise<T | undefined> {
  const outcome = await reading;
  return outcome.kind === 'done' ? outcome.value : undefined;
}

/** A write's result, saying what happened. */
async function write(writing: Promise<Attempt<unknown>>): Promise<DbResult> {
  const outcome = await writing;
  if (outcome.kind === 'offline') return dbOffline;
  return outcome.kind === 'done' ? dbOk : dbError(outcome.error.code);
}

/**
 * The one gateway to the document database. Callers never see a database error: it is logged and
 * turned into a notice. A read yields absent when offline or failed; every write says what it came
 * to (done, offline, or the database's code), so that no failed write passes for a done one.
 */
export class FireStoreDB {
  getObject(
    ref: DocumentReference,
    { check = true }: CheckOption = {},
  ): Promise<DocumentSnapshot | undefined> {
    return read(attempt(check, () => ref.get()));
  }

  /** The one query read of the gateway. */
  getQuery(query: Query, { check = false }: CheckOption = {}): Promise<QuerySnapshot | undefined> {
    return read(attempt(check, () => query.get(), `${signs('❌', 27)} data base query filled`));
  }

  /** Merges the fields into the document, making it when missing. */
  create(
    ref: DocumentReference,
    data: Record<string, unknown>,
    { check = true }: CheckOption = {},
  ): Promise<DbResult> {
    return write(
      attempt(check, () => ref.set(data, { merge: true }), `${signs('❌', 28)} dataBase create filled`),
    );
  }

  /** Partial update of an existing document; dotted field paths and field transforms allowed. */
  update(
    ref: DocumentReference,
    data: Record<string, unknown>,
    { check = true }: CheckOption = {},
  ): Promise<DbResult> {
    return write(attempt(check, () => ref.update(data)));
  }

  delete(ref: DocumentReference, { check = true }: CheckOption = {}): Promise<DbResult> {
    return write(attempt(check, () => ref.delete()));
  }

  /**
   * Deletes the query's documents one after another; offline it deletes nothing and says so, and
   * any failure reaches the caller, so that a clear is told as done only when it was.
   */
  async clear(query: Query): Promise<DbResult> {
    if (!(await CheckConnection.online())) return dbOffline;
    const snapshot = await query.get();
    for (const doc of snapshot.docs) await doc.ref.delete();
    return dbOk;
  }

  /** The document at a path a plan of writes names. */
  doc(path: string): DocumentReference {
    return docStore().doc(path);
  }

  /** Every collection of this id anywhere in the tree. */
  collectionGroup(collectionId: string): Query {
    return docStore().collectionGroup(collectionId);
  }

  /** Start-up step. The client keeps no local cache across runs, so there is nothing to clear. */
  static async initializeApp(): Promise<boolean> {
    debugLog(`${signs('🆙', 31)} start clearPersistence`);
    debugLog(`${signs('🆙', 31)} start here`);
    debugLog(`${signs('✅', 34)} end clearPersistence`);
    return true;
  }
}
