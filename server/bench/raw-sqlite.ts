import Database from 'better-sqlite3';
import type { WireFields } from '@varnel/protocol';
import { RANGE_SPAN } from './workload';

/**
 * The same work done straight on better-sqlite3: one table with the queried fields as columns
 * and an index per query, the document kept as JSON. This is the floor the docstore is measured against.
 */
export interface RawStore {
  write(collection: string, path: string, fields: WireFields): unknown;
  read(path: string): unknown;
  equality(collection: string, code: number): unknown;
  range(collection: string, from: number): unknown;
  group(collectionId: string, code: number): unknown;
  /** Writes many documents at once, for seeding. */
  seed(docs: { collection: string; path: string; fields: WireFields }[]): unknown;
  close(): unknown;
}

/** A raw twin's database file, opened with the settings the docstore's engine opens its own with. */
export function openRawDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

export function openRawSqlite(file: string): RawStore {
  const db = openRawDatabase(file);
  db.exec(`
    CREATE TABLE raw (path TEXT PRIMARY KEY, collection TEXT, collection_id TEXT, i INTEGER, code INTEGER, data TEXT)
      WITHOUT ROWID;
    CREATE INDEX raw_code ON raw (collection, code);
    CREATE INDEX raw_i ON raw (collection, i);
    CREATE INDEX raw_group ON raw (collection_id, code);
  `);
  const insert = db.prepare('INSERT OR REPLACE INTO raw VALUES (?, ?, ?, ?, ?, ?)');
  const one = db.prepare<[string], { data: string }>('SELECT data FROM raw WHERE path = ?');
  const byCode = db.prepare<[string, number], { data: string }>(
    'SELECT data FROM raw WHERE collection = ? AND code = ? ORDER BY path',
  );
  const byRange = db.prepare<[string, number, number], { data: string }>(
    'SELECT data FROM raw WHERE collection = ? AND i >= ? AND i < ? ORDER BY i, path',
  );
  const byGroup = db.prepare<[string, number], { data: string }>(
    'SELECT data FROM raw WHERE collection_id = ? AND code = ? ORDER BY path',
  );
  const seedAll = db.transaction((docs: { collection: string; path: string; fields: WireFields }[]) => {
    for (const d of docs) write(d.collection, d.path, d.fields);
  });
  const write = (collection: string, path: string, fields: WireFields) => {
    const id = collection.slice(collection.lastIndexOf('/') + 1);
    insert.run(path, collection, id, fields.i as number, fields.code as number, JSON.stringify(fields));
  };
  const parse = (rows: { data: string }[]) => rows.map((r) => JSON.parse(r.data));
  return {
    write,
    seed: (docs) => seedAll(docs),
    read(path) {
      const row = one.get(path);
      return row && JSON.parse(row.data);
    },
    equality: (collection, code) => parse(byCode.all(collection, code)),
    range: (collection, from) => parse(byRange.all(collection, from, from + RANGE_SPAN)),
    group: (collectionId, code) => parse(byGroup.all(collectionId, code)),
    close: () => db.close(),
  };
}
