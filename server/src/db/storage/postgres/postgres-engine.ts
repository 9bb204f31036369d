import { createHash, randomUUID } from 'node:crypto';
import { lastSegment, parentOf, type WireFields } from '@varnel/protocol';
import pg from 'pg';
import {
  ANY_PATH,
  type ChangeListener,
  type Mutation,
  type PathMutation,
  type ScanRequest,
  type StorageEngine,
  type StoredDocument,
  type WriteResult,
} from '../engine';
import { compositeEntryKeyOf, type CompositeIndex } from '../composite-indexes';
import { takeEncodedFields } from '../encoded-fields';
import { exemptFieldsOf, type FieldExemption } from '../field-exemptions';
import { indexEntriesOf } from '../index-entries';
import { requireDistinct } from '../write-all';
import { ChangeFeed, changePayload } from './change-feed';
import { DOCUMENT_COLUMNS, scanStatement } from './scan-sql';
import { boundedScan } from '../bounded-scan';
import { createKeyedQueue } from '../../keyed-queue';
import { fieldBytes, migrate, quoteIdentifier, syncCompositeIndexes, syncFieldExemptions } from './schema';

export interface PostgresEngineOptions {
  /** Schema of the tables, created when missing; by default the connection's current schema. */
  schema?: string;
  /** Connections for reads and writes (the change feed has one more of its own). */
  poolSize?: number;
  /** First wait before the change feed reconnects; it doubles up to 5 s. */
  reconnectDelayMs?: number;
  /** Label of the connections in pg_stat_activity. */
  applicationName?: string;
  /**
   * The composite indexes to keep; every process sharing the database must name the same ones.
   * Entries of indexes no longer named are dropped on open.
   */
  compositeIndexes?: readonly CompositeIndex[];
  /** Fields to keep no entries of; every process sharing the database must name the same ones. */
  fieldExemptions?: readonly FieldExemption[];
}

/** What put_document and delete_document answer. */
interface WriteRow {
  old_fields: string | null;
  old_create_seconds: string | null;
  old_create_nanos: number | null;
  old_update_seconds: string | null;
  old_update_nanos: number | null;
  create_seconds: string | null;
  create_nanos: number | null;
  update_seconds: string | null;
  update_nanos: number | null;
  changed: boolean;
}

/** A stored document's row as `documentText` reads it. */
interface DocumentRow {
  path: Buffer;
  fields: string;
  /** "<create seconds> <nanos> <update seconds> <nanos>" */
  times: string;
}

const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;

const bytes = (s: string) => Buffer.from(s, 'utf8');

/**
 * Column parsers of document rows: the path's bytes as the driver reads bytea (in whichever form
 * the connection's settings send it), the other columns as the text they came as.
 */
const parseBytea = pg.types.getTypeParser(pg.types.builtins.BYTEA);
const asText = (text: string) => text;
const documentText = {
  getTypeParser: (oid: number) => (oid === pg.types.builtins.BYTEA ? parseBytea : asText),
};

function toDocument(row: DocumentRow): StoredDocument {
  const [createSeconds, createNanos, updateSeconds, updateNanos] = row.times.split(' ');
  return {
    path: row.path.toString('utf8'),
    fields: JSON.parse(row.fields) as WireFields,
    createTime: [Number(createSeconds), Number(createNanos)],
    updateTime: [Number(updateSeconds), Number(updateNanos)],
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
 * A string as an SQL literal, exactly as the driver's `escapeLiteral` makes it (quotes doubled; with
 * a backslash, an E'' literal with backslashes doubled too), but with native replaces instead of a
 * loop over every character: a stored document's text can be long.
 */
export function escapeLiteral(text: string): string {
  const quoted = text.replaceAll("'", "''");
  return text.includes('\\') ? ` E'${quoted.replaceAll('\\', '\\\\')}'` : `'${quoted}'`;
}

/** SQL literals of put_document's or delete_document's arguments, for a statement sent with others. */
function literals(values: unknown[]): string {
  // Untyped literals ('…', '{}') take the type of the function's parameter.
  const literal = (v: unknown): string => {
    if (typeof v === 'number') return String(v);
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (typeof v === 'string') return escapeLiteral(v);
    if (v instanceof Uint8Array) return `decode('${Buffer.from(v).toString('hex')}', 'hex')`;
    const list = v as unknown[];
    if (list.length === 0) return "'{}'";
    return `ARRAY[${list.map(literal).join(', ')}]::${typeof list[0] === 'number' ? 'integer' : 'bytea'}[]`;
  };
  return values.map(literal).join(', ');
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

  const compositeIndexes = options.compositeIndexes ?? [];
  const fieldExemptions = options.fieldExemptions ?? [];
  const exemptIn = (collectionId: string) => exemptFieldsOf(fieldExemptions, collectionId);
  const compositeNumbers = new Map<string, number>();
  let schemaName: string;
  try {
    const client = await pool.connect();
    try {
      schemaName = options.schema ?? (await currentSchema(client));
      await migrate(client, quoteIdentifier(schemaName), options.schema !== undefined, (c) =>
        syncCompositeIndexes(c, quoteIdentifier(schemaName), compositeIndexes, compositeNumbers).then(() =>
          syncFieldExemptions(c, quoteIdentifier(schemaName), fieldExemptions),
        ),
      );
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
    put: `SELECT * FROM ${schema}.put_document(${Array.from({ length: 19 }, (_, i) => `$${i + 1}`).join(', ')})`,
    remove: `SELECT * FROM ${schema}.delete_document($1, $2, $3, $4)`,
  };
  // Prepared once per connection under these names; a scan's name is its SQL shape.
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `varnel_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  /** A prepared statement; a read of document rows (`DocumentRow`) passes `documentText` as `types`. */
  const named = (text: string, values: unknown[], types?: typeof documentText): pg.QueryConfig => ({
    name: nameOf(text),
    text,
    values,
    types,
  });

  /** The arguments of put_document for a document. */
  const putArguments = (doc: StoredDocument, replaces: boolean): unknown[] => {
    const collectionPath = parentOf(doc.path);
    const collectionId = lastSegment(collectionPath);
    const entries = indexEntriesOf(doc.fields, exemptIn(collectionId));
    const composites = compositeIndexes
      .filter((index) => index.collectionId === collectionId)
      .map((index) => ({ index, key: compositeEntryKeyOf(index, doc.fields) }))
      .filter((e): e is { index: CompositeIndex; key: Uint8Array } => e.key !== null);
    return [
      bytes(doc.path),
      bytes(collectionPath),
      bytes(collectionId),
      takeEncodedFields(doc.fields),
      doc.createTime[0],
      doc.createTime[1],
      doc.updateTime[0],
      doc.updateTime[1],
      replaces,
      entries.values.map((e) => fieldBytes(e.field)),
      entries.values.map((e) => e.key),
      entries.contains.map((e) => fieldBytes(e.field)),
      entries.contains.map((e) => e.key),
      composites.map((e) => compositeNumbers.get(e.index.id)!),
      composites.map((e) => bytes(e.index.scope === 'group' ? collectionId : collectionPath)),
      composites.map((e) => e.key),
      lockKey(schemaName, doc.path),
      channel,
      changePayload(id, [doc.path]),
    ];
  };

  /**
   * The document as it was, and the one stored (or null once deleted), from a function's answer;
   * a locked write passes the document it read under the lock, which is the one the answer names.
   */
  const resultOf = (
    path: string,
    row: WriteRow,
    next: StoredDocument | null,
    read?: StoredDocument | null,
  ): WriteResult & { changed: boolean } => {
    const before: StoredDocument | null =
      read !== undefined
        ? read
        : row.old_fields === null
          ? null
          : {
              path,
              fields: JSON.parse(row.old_fields) as WireFields,
              createTime: [Number(row.old_create_seconds), row.old_create_nanos!],
              updateTime: [Number(row.old_update_seconds), row.old_update_nanos!],
            };
    if (!row.changed) return { before, after: before, changed: false };
    const after =
      next &&
      ({
        ...next,
        createTime: [Number(row.create_seconds), row.create_nanos!],
        updateTime: [Number(row.update_seconds), row.update_nanos!],
      } satisfies StoredDocument);
    return { before, after, changed: true };
  };

  const checkPath = (path: string, next: StoredDocument | null | undefined) => {
    if (next && next.path !== path) throw new Error(`a write of ${path} cannot store ${next.path}`);
  };

  /** A document path as a literal of its bytes. */
  const pathLiteral = (path: string) => `decode('${bytes(path).toString('hex')}', 'hex')`;

  /** A write that does not depend on the stored document: one statement, one round trip. */
  const writeBlind = async (path: string, mutation: Mutation): Promise<WriteResult> => {
    const next = mutation(null);
    if (next === undefined) return { before: null, after: null };
    checkPath(path, next);
    const query =
      next === null
        ? named(sql.remove, [bytes(path), lockKey(schemaName, path), channel, changePayload(id, [path])])
        : named(sql.put, putArguments(next, true));
    const row = (await pool.query<WriteRow>(query)).rows[0];
    const { before, after, changed } = resultOf(path, row, next);
    if (changed) emit([path]);
    return { before, after };
  };

  /**
   * A read-modify-write: the first round trip opens the transaction, queues behind other writers
   * of the path and reads the row; the second stores (or leaves) it and commits. Only numbers,
   * hex digits and escaped literals are spliced into them.
   */
  const writeLocked = async (path: string, mutation: Mutation): Promise<WriteResult> => {
    const client = await pool.connect();
    let before: StoredDocument | null;
    try {
      const results = (await client.query({
        text:
          `BEGIN; SELECT pg_advisory_xact_lock(${lockKey(schemaName, path)});` +
          ` SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents` +
          ` WHERE path = ${pathLiteral(path)} FOR UPDATE`,
        types: documentText,
      })) as unknown as pg.QueryResult<DocumentRow>[];
      const rows = results[2].rows;
      before = rows.length === 0 ? null : toDocument(rows[0]);
    } catch (error) {
      await abandon(client, error);
      throw error;
    }
    let result: WriteResult & { changed: boolean };
    try {
      const next = mutation(before);
      checkPath(path, next);
      if (next === undefined || (next === null && before === null)) {
        await client.query('COMMIT');
        result = { before, after: before, changed: false };
      } else {
        const call =
          next === null
            ? `${schema}.delete_document(${literals([bytes(path), lockKey(schemaName, path), channel, changePayload(id, [path])])})`
            : `${schema}.put_document(${literals(putArguments(next, false))})`;
        const results = (await client.query(
          `SELECT * FROM ${call}; COMMIT`,
        )) as unknown as pg.QueryResult<WriteRow>[];
        result = resultOf(path, results[0].rows[0], next, before);
      }
    } catch (error) {
      await abandon(client, error);
      throw error;
    }
    client.release();
    if (result.changed) emit([path]);
    return { before: result.before, after: result.after };
  };

  /**
   * Several read-modify-writes in one transaction, in two round trips: the first opens it, takes
   * the documents' locks in path order (so that two such transactions never wait for each other in
   * a circle) and reads the rows; the second stores what changed and commits. As in `writeLocked`,
   * only numbers, hex digits and escaped literals are spliced into them.
   */
  const writeAllLocked = async (writes: readonly PathMutation[]): Promise<WriteResult[]> => {
    requireDistinct(writes);
    if (writes.length === 0) return [];
    const paths = writes.map((w) => w.path);
    const client = await pool.connect();
    let results: (WriteResult & { changed: boolean })[];
    try {
      const locks = [...paths]
        .sort()
        .map((path) => `SELECT pg_advisory_xact_lock(${lockKey(schemaName, path)});`);
      const read = (await client.query({
        text:
          `BEGIN; ${locks.join(' ')} SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents` +
          ` WHERE path IN (${paths.map(pathLiteral).join(', ')}) FOR UPDATE`,
        types: documentText,
      })) as unknown as pg.QueryResult<DocumentRow>[];
      const stored = new Map(
        read[read.length - 1].rows.map((row) => {
          const doc = toDocument(row);
          return [doc.path, doc];
        }),
      );
      const pending: { index: number; next: StoredDocument | null; call: string }[] = [];
      results = [];
      for (const { path, mutation } of writes) {
        const before = stored.get(path) ?? null;
        const next = mutation(before);
        checkPath(path, next);
        results.push({ before, after: before, changed: false });
        if (next === undefined || (next === null && before === null)) continue;
        const call =
          next === null
            ? `${schema}.delete_document(${literals([bytes(path), lockKey(schemaName, path), channel, changePayload(id, [path])])})`
            : `${schema}.put_document(${literals(putArguments(next, false))})`;
        pending.push({ index: results.length - 1, next, call });
      }
      if (pending.length === 0) {
        await client.query('COMMIT');
      } else {
        const stores = (await client.query(
          `${pending.map((p) => `SELECT * FROM ${p.call};`).join(' ')} COMMIT`,
        )) as unknown as pg.QueryResult<WriteRow>[];
        pending.forEach(({ index, next }, i) => {
          results[index] = resultOf(writes[index].path, stores[i].rows[0], next, results[index].before);
        });
      }
    } catch (error) {
      await abandon(client, error);
      throw error;
    }
    client.release();
    const changedPaths = writes.filter((_, i) => results[i].changed).map((w) => w.path);
    if (changedPaths.length > 0) emit(changedPaths);
    return results.map(({ before, after }) => ({ before, after }));
  };

  // Writers of one path queue here first, so that a busy document holds at most one pooled
  // connection of this process while it waits for the database lock; the others stay free.
  const queued = createKeyedQueue();

  let closed = false;

  return {
    name: 'postgres',
    onServerThread: false,
    compositeIndexes,
    fieldExemptions,

    async get(path) {
      const rows = (await pool.query<DocumentRow>(named(sql.get, [bytes(path)], documentText))).rows;
      return rows.length === 0 ? null : toDocument(rows[0]);
    },

    async getMany(paths) {
      const found = new Map<string, StoredDocument>();
      if (paths.length === 0) return found;
      const rows = (await pool.query<DocumentRow>(named(sql.getMany, [paths.map(bytes)], documentText))).rows;
      for (const row of rows) {
        const doc = toDocument(row);
        found.set(doc.path, doc);
      }
      return found;
    },

    write: (path, mutation, writeOptions) =>
      queued(path, () => (writeOptions?.replaces ? writeBlind : writeLocked)(path, mutation)),

    writeAll: writeAllLocked,

    scan: (request: ScanRequest) =>
      boundedScan(request, async (stored) => {
        const { text, values } = scanStatement(schema, stored, compositeNumbers);
        const rows = (await pool.query<DocumentRow>(named(text, values, documentText))).rows;
        return rows.map(toDocument);
      }),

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
