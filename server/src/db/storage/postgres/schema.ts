import type { PoolClient } from 'pg';

/**
 * Tables of the PostgreSQL engine, created on start when missing. Paths, collection ids,
 * field names and keys are bytea (UTF-8 bytes for the texts), so every comparison is bytewise
 * like SQLite's and any string a document may hold is stored as it is. Fields are JSON text
 * of tagged wire values, which keeps numbers exactly as written.
 *
 * Each entry of MIGRATIONS brings the tables from version i to i + 1; the version reached
 * is kept in schema_version, so a later release appends entries and never edits old ones.
 */
const MIGRATIONS: ((schema: string) => string)[] = [
  (s) => `
CREATE TABLE ${s}.documents (
  path bytea PRIMARY KEY,
  collection_path bytea NOT NULL,
  collection_id bytea NOT NULL,
  fields text NOT NULL,
  create_seconds bigint NOT NULL,
  create_nanos integer NOT NULL,
  update_seconds bigint NOT NULL,
  update_nanos integer NOT NULL
);
CREATE INDEX documents_by_collection ON ${s}.documents (collection_path, path);
CREATE INDEX documents_by_group ON ${s}.documents (collection_id, path);

CREATE TABLE ${s}.index_entries (
  collection_path bytea NOT NULL,
  collection_id bytea NOT NULL,
  field bytea NOT NULL,
  key bytea NOT NULL,
  path bytea NOT NULL
);
CREATE INDEX index_entries_by_collection ON ${s}.index_entries (collection_path, field, key, path);
CREATE INDEX index_entries_by_group ON ${s}.index_entries (collection_id, field, key, path);
CREATE INDEX index_entries_by_path ON ${s}.index_entries (path);

CREATE TABLE ${s}.contains_entries (
  collection_path bytea NOT NULL,
  collection_id bytea NOT NULL,
  field bytea NOT NULL,
  key bytea NOT NULL,
  path bytea NOT NULL
);
CREATE INDEX contains_entries_by_collection ON ${s}.contains_entries (collection_path, field, key, path);
CREATE INDEX contains_entries_by_group ON ${s}.contains_entries (collection_id, field, key, path);
CREATE INDEX contains_entries_by_path ON ${s}.contains_entries (path);
`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Held while migrating, so that processes starting together do not create the tables twice. */
const MIGRATION_LOCK = 0x7661726e656c; // "varnel"

/** A quoted identifier; schema names come from settings, and quoting keeps any name inert. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Creates or upgrades the tables in `schema` (quoted) to SCHEMA_VERSION. */
export async function migrate(client: PoolClient, schema: string, createSchema: boolean): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    if (createSchema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query(`CREATE TABLE IF NOT EXISTS ${schema}.schema_version (version integer NOT NULL)`);
    const rows = (await client.query<{ version: number }>(`SELECT version FROM ${schema}.schema_version`))
      .rows;
    const current = rows.length === 0 ? 0 : rows[0].version;
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `the database holds tables of version ${current}, newer than this server's ${SCHEMA_VERSION}; upgrade the server`,
      );
    }
    for (let v = current; v < SCHEMA_VERSION; v++) await client.query(MIGRATIONS[v](schema));
    if (rows.length === 0) {
      await client.query(`INSERT INTO ${schema}.schema_version (version) VALUES ($1)`, [SCHEMA_VERSION]);
    } else if (current !== SCHEMA_VERSION) {
      await client.query(`UPDATE ${schema}.schema_version SET version = $1`, [SCHEMA_VERSION]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
