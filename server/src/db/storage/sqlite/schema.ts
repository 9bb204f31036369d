/**
 * Tables of the SQLite engine. Paths compare as TEXT (bytewise UTF-8); keys as BLOBs (memcmp).
 * A document has one value entry per field and one contains entry per distinct array element.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection_path TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_seconds INTEGER NOT NULL,
  create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL,
  update_nanos INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection_path, path);
CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id, path);

CREATE TABLE IF NOT EXISTS index_entries (
  collection_path TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (path, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS index_entries_by_collection ON index_entries (collection_path, field, key, path);
CREATE INDEX IF NOT EXISTS index_entries_by_group ON index_entries (collection_id, field, key, path);

CREATE TABLE IF NOT EXISTS contains_entries (
  collection_path TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (path, field, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS contains_entries_by_collection ON contains_entries (collection_path, field, key, path);
CREATE INDEX IF NOT EXISTS contains_entries_by_group ON contains_entries (collection_id, field, key, path);
`;
