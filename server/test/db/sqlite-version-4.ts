import type Database from 'better-sqlite3';
import { toVersion5Entries } from './sqlite-version-5';

/**
 * Puts the documents table back in the layout of version 4, as an older server left it: the
 * fields and the four time numbers in columns of their own, the entry tables as version 5 had them.
 */
export function toVersion4Documents(db: Database.Database): void {
  toVersion5Entries(db);
  db.exec(`
CREATE TABLE documents_v4 (
  collection INTEGER NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL,
  create_seconds INTEGER NOT NULL, create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL, update_nanos INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
INSERT INTO documents_v4
  SELECT collection, id, json_extract(body, '$[4]'), json_extract(body, '$[0]'), json_extract(body, '$[1]'),
    json_extract(body, '$[2]'), json_extract(body, '$[3]')
  FROM documents;
DROP TABLE documents;
ALTER TABLE documents_v4 RENAME TO documents;
UPDATE schema_version SET version = 4;`);
}
