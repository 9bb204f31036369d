import Database from 'better-sqlite3';
import { lastSegment, parentOf } from '@varnel/protocol';
import type {
  ChangeListener,
  IndexRange,
  Mutation,
  ScanRequest,
  Scope,
  StorageEngine,
  StoredDocument,
  WriteResult,
} from '../engine';
import { indexEntriesOf } from '../index-entries';
import { SCHEMA } from './schema';

interface DocumentRow {
  path: string;
  fields: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

const COLUMNS = 'd.path, d.fields, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos';
const MANY_CHUNK = 500;

function toDocument(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    fields: JSON.parse(row.fields),
    createTime: [row.create_seconds, row.create_nanos],
    updateTime: [row.update_seconds, row.update_nanos],
  };
}

/** A SQL condition on a table alias limiting rows to a scope, with its parameters. */
function scopeCondition(alias: string, scope: Scope): [string, unknown[]] {
  if (scope.kind === 'collection') return [`${alias}.collection_path = ?`, [scope.collectionPath]];
  if (scope.under === '') return [`${alias}.collection_id = ?`, [scope.collectionId]];
  // Paths below a document start with "<under>/"; "0" is the character after "/".
  return [
    `${alias}.collection_id = ? AND ${alias}.path > ? AND ${alias}.path < ?`,
    [scope.collectionId, scope.under + '/', scope.under + '0'],
  ];
}

function scanSql(request: ScanRequest): [string, unknown[]] {
  const dir = request.descending ? 'DESC' : 'ASC';
  const range: IndexRange = request.range;
  let sql: string;
  let params: unknown[];
  if (range.kind === 'all') {
    const [where, p] = scopeCondition('d', request.scope);
    sql = `SELECT ${COLUMNS} FROM documents d WHERE ${where} ORDER BY d.path ${dir}`;
    params = p;
  } else if (range.kind === 'range') {
    const [where, p] = scopeCondition('e', request.scope);
    const bounds: string[] = [];
    params = [...p, range.field];
    if (range.lower) {
      bounds.push(range.lower.inclusive ? 'e.key >= ?' : 'e.key > ?');
      params.push(Buffer.from(range.lower.key));
    }
    if (range.upper) {
      bounds.push(range.upper.inclusive ? 'e.key <= ?' : 'e.key < ?');
      params.push(Buffer.from(range.upper.key));
    }
    sql =
      `SELECT ${COLUMNS} FROM index_entries e JOIN documents d ON d.path = e.path ` +
      `WHERE ${where} AND e.field = ?${bounds.map((b) => ' AND ' + b).join('')} ` +
      `ORDER BY e.key ${dir}, e.path ${dir}`;
  } else {
    const table = range.kind === 'values' ? 'index_entries' : 'contains_entries';
    const [where, p] = scopeCondition('e', request.scope);
    const keys = range.keys.map((k) => Buffer.from(k));
    if (keys.length === 0) return ['SELECT NULL WHERE 0', []];
    const keyCondition = keys.length === 1 ? 'e.key = ?' : `e.key IN (${keys.map(() => '?').join(', ')})`;
    params = [...p, range.field, ...keys];
    // An array may hold several of the keys; each document comes once.
    sql =
      keys.length === 1
        ? `SELECT ${COLUMNS} FROM ${table} e JOIN documents d ON d.path = e.path ` +
          `WHERE ${where} AND e.field = ? AND ${keyCondition} ORDER BY e.path ${dir}`
        : `SELECT ${COLUMNS} FROM documents d WHERE d.path IN ` +
          `(SELECT e.path FROM ${table} e WHERE ${where} AND e.field = ? AND ${keyCondition}) ` +
          `ORDER BY d.path ${dir}`;
  }
  if (request.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(request.limit);
  }
  return [sql, params];
}

/** Opens (creating when missing) a SQLite database file, or a private in-memory one for ':memory:'. */
export async function openSqliteEngine(file: string | ':memory:'): Promise<StorageEngine> {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const selectOne = db.prepare<[string], DocumentRow>(`SELECT ${COLUMNS} FROM documents d WHERE d.path = ?`);
  const upsert = db.prepare(
    `INSERT INTO documents (path, collection_path, collection_id, fields,
       create_seconds, create_nanos, update_seconds, update_nanos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET fields = excluded.fields,
       create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
       update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
  );
  const deleteDocument = db.prepare('DELETE FROM documents WHERE path = ?');
  const deleteValues = db.prepare('DELETE FROM index_entries WHERE path = ?');
  const deleteContains = db.prepare('DELETE FROM contains_entries WHERE path = ?');
  const deleteValue = db.prepare('DELETE FROM index_entries WHERE path = ? AND field = ?');
  const deleteElement = db.prepare('DELETE FROM contains_entries WHERE path = ? AND field = ? AND key = ?');
  const putValue = db.prepare(
    'INSERT OR REPLACE INTO index_entries (collection_path, collection_id, field, key, path) VALUES (?, ?, ?, ?, ?)',
  );
  const insertElement = db.prepare(
    'INSERT INTO contains_entries (collection_path, collection_id, field, key, path) VALUES (?, ?, ?, ?, ?)',
  );

  /** Stores a document and changes only the index entries that differ from those of `before`. */
  const store = (doc: StoredDocument, before: StoredDocument | null) => {
    const collectionPath = parentOf(doc.path);
    const collectionId = lastSegment(collectionPath);
    upsert.run(
      doc.path,
      collectionPath,
      collectionId,
      JSON.stringify(doc.fields),
      doc.createTime[0],
      doc.createTime[1],
      doc.updateTime[0],
      doc.updateTime[1],
    );
    const old = before ? indexEntriesOf(before.fields) : { values: [], contains: [] };
    const now = indexEntriesOf(doc.fields);
    const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');

    const oldValues = new Map(old.values.map((e) => [e.field, hex(e.key)]));
    const newFields = new Set(now.values.map((e) => e.field));
    for (const field of oldValues.keys()) if (!newFields.has(field)) deleteValue.run(doc.path, field);
    for (const e of now.values) {
      if (oldValues.get(e.field) !== hex(e.key)) {
        putValue.run(collectionPath, collectionId, e.field, Buffer.from(e.key), doc.path);
      }
    }

    const id = (e: { field: string; key: Uint8Array }) => `${e.field}\u0000${hex(e.key)}`;
    const oldElements = new Set(old.contains.map(id));
    const newElements = new Set(now.contains.map(id));
    for (const e of old.contains) {
      if (!newElements.has(id(e))) deleteElement.run(doc.path, e.field, Buffer.from(e.key));
    }
    for (const e of now.contains) {
      if (!oldElements.has(id(e)))
        insertElement.run(collectionPath, collectionId, e.field, Buffer.from(e.key), doc.path);
    }
  };

  const remove = (path: string) => {
    deleteDocument.run(path);
    deleteValues.run(path);
    deleteContains.run(path);
  };

  const writeTransaction = db.transaction(
    (path: string, mutation: Mutation): WriteResult & { changed: boolean } => {
      const row = selectOne.get(path);
      const before = row ? toDocument(row) : null;
      const after = mutation(before);
      if (after === undefined) return { before, after: before, changed: false };
      if (after === null) {
        if (before) remove(path);
        return { before, after, changed: before !== null };
      }
      if (after.path !== path) throw new Error(`a write of ${path} cannot store ${after.path}`);
      store(after, before);
      return { before, after, changed: true };
    },
  );

  const listeners = new Set<ChangeListener>();
  const notify = (paths: string[]) => {
    for (const listener of listeners) {
      try {
        listener(paths);
      } catch {
        // One listener's failure must not keep the others from hearing of a committed change.
      }
    }
  };

  let closed = false;
  const open = () => {
    if (closed) throw new Error('the SQLite engine is closed');
  };

  return {
    name: 'sqlite',

    async get(path) {
      open();
      const row = selectOne.get(path);
      return row ? toDocument(row) : null;
    },

    async getMany(paths) {
      open();
      const found = new Map<string, StoredDocument>();
      const unique = [...new Set(paths)];
      for (let i = 0; i < unique.length; i += MANY_CHUNK) {
        const chunk = unique.slice(i, i + MANY_CHUNK);
        const rows = prepare(
          `SELECT ${COLUMNS} FROM documents d WHERE d.path IN (${chunk.map(() => '?').join(', ')})`,
        ).all(...chunk) as DocumentRow[];
        for (const row of rows) found.set(row.path, toDocument(row));
      }
      return found;
    },

    async write(path, mutation) {
      open();
      const { before, after, changed } = writeTransaction.immediate(path, mutation);
      if (changed) notify([path]);
      return { before, after };
    },

    async scan(request) {
      open();
      const [sql, params] = scanSql(request);
      return (prepare(sql).all(...params) as DocumentRow[]).map(toDocument);
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      db.close();
    },
  };
}
