import type Database from 'better-sqlite3';

/**
 * Puts the entry tables back in the layout of version 5, as an older server left them: every entry
 * naming its collection id's number, and that number indexed for every entry.
 */
export function toVersion5Entries(db: Database.Database): void {
  for (const table of ['value_entries', 'contains_entries']) {
    db.exec(`
CREATE TABLE ${table}_v5 (
  collection INTEGER NOT NULL, field INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, grp INTEGER NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
INSERT INTO ${table}_v5 SELECT e.collection, e.field, e.key, e.id, c.grp FROM ${table} e JOIN collections c ON c.id = e.collection;
DROP TABLE ${table};
ALTER TABLE ${table}_v5 RENAME TO ${table};
CREATE INDEX ${table}_by_group ON ${table} (grp, field, key);`);
  }
  db.exec('UPDATE schema_version SET version = 5');
}
