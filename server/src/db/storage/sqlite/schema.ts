import type Database from 'better-sqlite3';
import type { WireFields } from '@varnel/protocol';
import type { StoredDocument, Time } from '../engine';
import { KEY_PREFIX_BYTES, storedKey } from '../keys';

/**
 * Tables of the SQLite engine. Collections, collection ids and field paths are numbered once
 * (`collections`, `collection_groups`, `field_names`), so that documents and index entries name
 * them in a byte or two; documents and entries hold the document's id, not its whole path, and a
 * document's times and fields are one text (`documentBody`). Ids
 * compare as TEXT (bytewise UTF-8), keys as BLOBs (memcmp); within one collection id order is
 * path order. Entries are removed by their whole key, known from the document's old fields. An
 * entry names its collection id's number (`grp`) only while that id names several collections;
 * a collection alone under its id answers a group query from its own entries.
 *
 * Each entry of MIGRATIONS brings the tables from version i to i + 1; the version reached is
 * kept in schema_version, so a later release appends entries and never edits old ones.
 */
/** The numbers of the collection ids that name several collections. */
const SHARED_GROUPS = 'SELECT grp FROM collections GROUP BY grp HAVING count(*) > 1';

const MIGRATIONS: ((db: Database.Database) => void)[] = [
  // 0 -> 1: the first layout, kept by databases made before versions were recorded.
  (db) =>
    db.exec(`
CREATE TABLE documents (
  path TEXT PRIMARY KEY, collection_path TEXT NOT NULL, collection_id TEXT NOT NULL, fields TEXT NOT NULL,
  create_seconds INTEGER NOT NULL, create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL, update_nanos INTEGER NOT NULL
) WITHOUT ROWID;`),
  // 1 -> 2: numbered names and slim entries; documents are carried over, entries made anew.
  (db) => {
    db.exec(`
ALTER TABLE documents RENAME TO documents_v1;
DROP TABLE IF EXISTS index_entries;
DROP TABLE IF EXISTS contains_entries;
CREATE TABLE collection_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE collections (
  id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, grp INTEGER NOT NULL
);
CREATE INDEX collections_by_group ON collections (grp, path);
CREATE TABLE field_names (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE);
CREATE TABLE documents (
  collection INTEGER NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL,
  create_seconds INTEGER NOT NULL, create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL, update_nanos INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE value_entries (
  collection INTEGER NOT NULL, field INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, grp INTEGER NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE INDEX value_entries_by_group ON value_entries (grp, field, key);
CREATE TABLE contains_entries (
  collection INTEGER NOT NULL, field INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, grp INTEGER NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE INDEX contains_entries_by_group ON contains_entries (grp, field, key);
CREATE TABLE composite_indexes (id INTEGER PRIMARY KEY, definition TEXT NOT NULL UNIQUE);
CREATE TABLE composite_entries (
  ix INTEGER NOT NULL, scope INTEGER NOT NULL, key BLOB NOT NULL, collection INTEGER NOT NULL, id TEXT NOT NULL,
  PRIMARY KEY (ix, scope, key, collection, id)
) WITHOUT ROWID;`);
  },
  // 2 -> 3: the field exemptions the single-field entries were made under.
  (db) => db.exec('CREATE TABLE field_exemptions (definition TEXT PRIMARY KEY) WITHOUT ROWID;'),
  // 3 -> 4: keys past their bound are stored as a prefix and a hash (`storedKey`).
  (db) => {
    db.function('stored_key', { deterministic: true }, (key: unknown) =>
      Buffer.from(storedKey(key as Uint8Array)),
    );
    for (const table of ['value_entries', 'contains_entries', 'composite_entries']) {
      db.exec(`UPDATE OR REPLACE ${table} SET key = stored_key(key) WHERE length(key) > ${KEY_PREFIX_BYTES}`);
    }
  },
  // 4 -> 5: a document's times and fields in one JSON text (`documentBody`): a scan reads one
  // value per document instead of five.
  (db) =>
    db.exec(`
CREATE TABLE documents_v5 (
  collection INTEGER NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (collection, id)
) WITHOUT ROWID;
INSERT INTO documents_v5 (collection, id, body)
  SELECT collection, id,
    '[' || create_seconds || ',' || create_nanos || ',' || update_seconds || ',' || update_nanos || ',' || fields || ']'
  FROM documents;
DROP TABLE documents;
ALTER TABLE documents_v5 RENAME TO documents;`),
  // 5 -> 6: an entry names its collection id's number only where that id has several collections
  // (`sharedGroups`), and only those are indexed by group: a collection alone under its id is
  // queried as a group through its own entries, and its writes keep one index fewer.
  (db) => {
    for (const table of ['value_entries', 'contains_entries']) {
      db.exec(`
CREATE TABLE ${table}_v6 (
  collection INTEGER NOT NULL, field INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, grp INTEGER,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
INSERT INTO ${table}_v6 (collection, field, key, id, grp)
  SELECT collection, field, key, id, CASE WHEN grp IN (${SHARED_GROUPS}) THEN grp END FROM ${table};
DROP TABLE ${table};
ALTER TABLE ${table}_v6 RENAME TO ${table};
CREATE INDEX ${table}_by_group ON ${table} (grp, field, key) WHERE grp IS NOT NULL;`);
    }
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * What the documents table stores of a document: `[create seconds, create nanos, update seconds,
 * update nanos, fields]` as JSON, the fields' text as `encodeFields` made it.
 */
export function documentBody(fieldsText: string, createTime: Time, updateTime: Time): string {
  return `[${createTime[0]},${createTime[1]},${updateTime[0]},${updateTime[1]},${fieldsText}]`;
}

type Body = [number, number, number, number, WireFields];

/** The document at `path` whose stored body is `body`. */
export function documentOf(path: string, body: string): StoredDocument {
  const [cs, cn, us, un, fields] = JSON.parse(body) as Body;
  return { path, fields, createTime: [cs, cn], updateTime: [us, un] };
}

/** The fields of a stored body. */
export const fieldsOfBody = (body: string): WireFields => (JSON.parse(body) as Body)[4];

/** Documents of the first layout that a migration left to be stored again in the current one. */
export const CARRIED_OVER = 'documents_v1';

/** Creates or upgrades the tables to SCHEMA_VERSION, in one transaction. */
export function migrate(db: Database.Database): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
    const hasDocuments =
      db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents'").get() !== undefined;
    const current = row ? row.version : hasDocuments ? 1 : 0;
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `the database holds tables of version ${current}, newer than this server's ${SCHEMA_VERSION}; upgrade the server`,
      );
    }
    for (let v = current; v < SCHEMA_VERSION; v++) MIGRATIONS[v](db);
    if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(SCHEMA_VERSION);
    else db.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION);
  }).immediate();
}
