import { createHash, randomUUID } from 'node:crypto';
import { lastSegment, parentOf, type WireFields } from '@varnel/protocol';
import pg from 'pg';
import {
  ANY_PATH,
  microsecondAfter,
  type ChangeListener,
  type Mutation,
  type ScanRequest,
  type StorageEngine,
  type StoredDocument,
  type WriteResult,
} from '../engine';
import { indexEntriesOf } from '../index-entries';
import { ChangeFeed, changePayload } from './change-feed';
import { DOCUMENT_COLUMNS, scanStatement } from './scan-sql';
import { migrate, quoteIdentifier } from './schema';

export interface PostgresEngineOptions {
  /** Schema of the tables, created when missing; by default the connection's current schema. */
  schema?: string;
  /** Connections for reads and writes (the change feed has one more of its own). */
  poolSize?: number;
  /** First wait before the change feed reconnects; it doubles up to 5 s. */
  reconnectDelayMs?: number;
  /** Label of the connections in pg_stat_activity. */
  applicationName?: string;
}

interface DocumentRow {
  path: Buffer;
  fields: string;
  create_seconds: string;
  create_nanos: number;
  update_seconds: string;
  update_nanos: number;
}

const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;

const bytes = (s: string) => Buffer.from(s, 'utf8');

function toDocument(row: DocumentRow): StoredDocument {
  return {
    path: row.path.toString('utf8'),
    fields: JSON.parse(row.fields) as WireFields,
    createTime: [Number(row.create_seconds), row.create_nanos],
    updateTime: [Number(row.update_seconds), row.update_nanos],
  };
}

/** A transaction-level advisory lock key for a document, so that writers of a missing row queue too. */
function lockKey(schema: string, path: string): string {
  return createHash('sha1').update(schema).update('\0').update(path).digest().readBigInt64BE(0).toString();
}

/** The notification channel of a schema's processes; channel names hold at most 63 bytes. */
function channelOf(schema: string): string {
  const readable = `varnel_changes_${schema}`;
  if (Buffer.byteLength(readable) <= 63) return readable;
  return `varnel_changes_${createHash('sha1').update(schema).digest('hex').slice(0, 32)}`;
}

/** The schema that unqualified names resolve to; null when the search_path names no existing one. */
async function currentSchema(client: pg.PoolClient): Promise<string> {
  const row = (
    await client.query<{ schema: string | null; path: string }>(
      "SELECT current_schema() AS schema, current_setting('search_path') AS path",
    )
  ).rows[0];
  if (row.schema === null) {
    throw new Error(
      `no schema for the tables: the search_path "${row.path}" names no existing schema; create it first`,
    );
  }
  return row.schema;
}

/**
 * The document to store with an update time past the stored one's. Each process stamps writes
 * with its own clock, and two clocks may stand at the same instant or apart; live queries tell
 * versions apart by update time, so a document's update time must only grow.
 */
function movedPast(next: StoredDocument | null | undefined, before: StoredDocument | null) {
  if (!next || !before) return next;
  const [seconds, nanos] = before.updateTime;
  const [s, n] = next.updateTime;
  if (s > seconds || (s === seconds && n > nanos)) return next;
  return { ...next, updateTime: microsecondAfter([seconds, nanos]) };
}

/** Rolls back a failed write; a connection that cannot even roll back is lost, and the pool drops it. */
async function abandon(client: pg.PoolClient, error: unknown): Promise<void> {
  const clean = await client.query('ROLLBACK').then(
    () => true,
    () => false,
  );
  client.release(clean ? undefined : (error as Error));
}

/** Opens (and creates or upgrades when needed) the document tables of a PostgreSQL database. */
export async function openPostgresEngine(
  url: string,
  options: PostgresEngineOptions = {},
): Promise<StorageEngine> {
  if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) {
    throw new Error(
      `schema name "${options.schema}" must be a letter or "_" and at most 39 letters, digits or "_"`,
    );
  }
  const applicationName = options.applicationName ?? 'varnel';
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    application_name: applicationName,
  });
  // A pooled connection that dies while idle is dropped by the pool; the next query opens another.
  pool.on('error', () => {});
  // One that dies while a write holds it fails that write's next query; unheard, its error event
  // would end the process.
  pool.on('connect', (client) => client.on('error', () => {}));

  let schemaName: string;
  try {
    const client = await pool.connect();
    try {
      schemaName = options.schema ?? (await currentSchema(client));
      await migrate(client, quoteIdentifier(schemaName), options.schema !== undefined);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => {});
    throw error;
  }
  const schema = quoteIdentifier(schemaName);
  const channel = channelOf(schemaName);
  const id = randomUUID();

  const listeners = new Set<ChangeListener>();
  const emit = (paths: string[]) => {
    for (const listener of [...listeners]) {
      try {
        listener(paths);
      } catch {
        // One listener's failure must not keep the others from hearing of a committed change.
      }
    }
  };

  const feed = new ChangeFeed({
    connection: {
      connectionString: url,
      application_name: `${applicationName}-listen`,
      keepAlive: true,
      query_timeout: 10_000,
    },
    channel,
    ownId: id,
    onPaths: emit,
    onMissed: () => emit([ANY_PATH]),
    reconnectDelayMs: options.reconnectDelayMs ?? 100,
    maxReconnectDelayMs: 5_000,
    heartbeatMs: 15_000,
  });
  try {
    await feed.start();
  } catch (error) {
    await pool.end().catch(() => {});
    throw error;
  }

  const sql = {
    get: `SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents WHERE path = $1`,
    getMany: `SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents WHERE path = ANY($1::bytea[])`,
    // Sub-statements of one WITH see the same snapshot: the deletes remove only the old entries.
    store: `WITH
  old_values AS (DELETE FROM ${schema}.index_entries WHERE path = $1),
  old_contains AS (DELETE FROM ${schema}.contains_entries WHERE path = $1),
  doc AS (
    INSERT INTO ${schema}.documents
      (path, collection_path, collection_id, fields, create_seconds, create_nanos, update_seconds, update_nanos)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
    ON CONFLICT (path) DO UPDATE SET fields = EXCLUDED.fields,
      create_seconds = EXCLUDED.create_seconds, create_nanos = EXCLUDED.create_nanos,
      update_seconds = EXCLUDED.update_seconds, update_nanos = EXCLUDED.update_nanos),
  new_values AS (
    INSERT INTO ${schema}.index_entries (collection_path, collection_id, field, key, path)
    SELECT $2, $3, f, k, $1 FROM unnest($9::bytea[], $10::bytea[]) AS u(f, k)),
  new_contains AS (
    INSERT INTO ${schema}.contains_entries (collection_path, collection_id, field, key, path)
    SELECT $2, $3, f, k, $1 FROM unnest($11::bytea[], $12::bytea[]) AS u(f, k))
SELECT pg_notify($13, $14)`,
    remove: `WITH
  old_values AS (DELETE FROM ${schema}.index_entries WHERE path = $1),
  old_contains AS (DELETE FROM ${schema}.contains_entries WHERE path = $1),
  doc AS (DELETE FROM ${schema}.documents WHERE path = $1)
SELECT pg_notify($2, $3)`,
  };
  // Prepared once per connection under these names; a scan's name is its SQL shape.
  const names = new Map<string, string>();
  const named = (text: string, values: unknown[]): pg.QueryConfig => {
    let name = names.get(text);
    if (!name) {
      name = `varnel_${names.size}`;
      names.set(text, name);
    }
    return { name, text, values };
  };

  const store = (client: pg.PoolClient, doc: StoredDocument, notice: string) => {
    const collectionPath = parentOf(doc.path);
    const entries = indexEntriesOf(doc.fields);
    return client.query(
      named(sql.store, [
        bytes(doc.path),
        bytes(collectionPath),
        bytes(lastSegment(collectionPath)),
        JSON.stringify(doc.fields),
        doc.createTime[0],
        doc.createTime[1],
        doc.updateTime[0],
        doc.updateTime[1],
        entries.values.map((e) => bytes(e.field)),
        entries.values.map((e) => e.key),
        entries.contains.map((e) => bytes(e.field)),
        entries.contains.map((e) => e.key),
        channel,
        notice,
      ]),
    );
  };

  const writeNow = async (path: string, mutation: Mutation): Promise<WriteResult> => {
    const client = await pool.connect();
    // One round trip opens the transaction, queues behind other writers of the path and reads
    // the row. Only a number and hex digits are spliced into it.
    let before: StoredDocument | null;
    try {
      const results = (await client.query(
        `BEGIN; SELECT pg_advisory_xact_lock(${lockKey(schemaName, path)});` +
          ` SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents` +
          ` WHERE path = decode('${bytes(path).toString('hex')}', 'hex') FOR UPDATE`,
      )) as unknown as pg.QueryResult<DocumentRow>[];
      const rows = results[2].rows;
      before = rows.length === 0 ? null : toDocument(rows[0]);
    } catch (error) {
      await abandon(client, error);
      throw error;
    }
    let result: WriteResult;
    let changed = false;
    try {
      const next = movedPast(mutation(before), before);
      if (next && next.path !== path) throw new Error(`a write of ${path} cannot store ${next.path}`);
      if (next === undefined || (next === null && before === null)) {
        result = { before, after: before };
      } else {
        const notice = changePayload(id, [path]);
        if (next === null) await client.query(named(sql.remove, [bytes(path), channel, notice]));
        else await store(client, next, notice);
        result = { before, after: next };
        changed = true;
      }
      await client.query('COMMIT');
    } catch (error) {
      await abandon(client, error);
      throw error;
    }
    client.release();
    if (changed) emit([path]);
    return result;
  };

  // Writers of one path queue here first, so that a busy document holds at most one pooled
  // connection of this process while it waits for the database lock; the others stay free.
  const queues = new Map<string, Promise<unknown>>();
  const queued = <T>(path: string, run: () => Promise<T>): Promise<T> => {
    const current = (queues.get(path) ?? Promise.resolve()).then(run);
    const tail = current.catch(() => {});
    queues.set(path, tail);
    void tail.then(() => {
      if (queues.get(path) === tail) queues.delete(path);
    });
    return current;
  };

  let closed = false;

  return {
    name: 'postgres',
    compositeIndexes: [],

    async get(path) {
      const rows = (await pool.query<DocumentRow>(named(sql.get, [bytes(path)]))).rows;
      return rows.length === 0 ? null : toDocument(rows[0]);
    },

    async getMany(paths) {
      const found = new Map<string, StoredDocument>();
      if (paths.length === 0) return found;
      const rows = (await pool.query<DocumentRow>(named(sql.getMany, [paths.map(bytes)]))).rows;
      for (const row of rows) {
        const doc = toDocument(row);
        found.set(doc.path, doc);
      }
      return found;
    },

    write: (path, mutation) => queued(path, () => writeNow(path, mutation)),

    async scan(request: ScanRequest) {
      const { text, values } = scanStatement(schema, request);
      const rows = (await pool.query<DocumentRow>(named(text, values))).rows;
      return rows.map(toDocument);
    },

    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      await feed.close();
      await pool.end();
    },
  };
}
