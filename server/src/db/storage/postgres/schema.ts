/*
 * Lays out the PostgreSQL tables and functions that hold documents and their index entries, and
 * brings a database to the table version and the indexes declared now. migrate opens one
 * transaction, takes a lock, runs the migrations above the stored version and then calls the
 * function it was given. syncCompositeIndexes and syncFieldExemptions begin no transaction of
 * their own, so they depend on the caller's, and on the tables the migrations made. Both compare
 * stored definition texts with the declared ones and derive entries anew from the documents' JSON
 * where they differ. Entries name fields through fieldBytes, which the scans use too, so both
 * sides must change together.
 */
import type { PoolClient } from 'pg';
import { compositeEntryKeyOf, type CompositeIndex } from '../composite-indexes';
import { exemptFieldsOf, exemptionDefinition, type FieldExemption } from '../field-exemptions';
import { indexEntriesOf } from '../index-entries';
import { boundedBytes, KEY_PREFIX_BYTES } from '../keys';

/**
 * Field paths may take 1500 bytes: entries name theirs by at most this many bytes and a hash, so
 * that a field, a key and the paths fit in one index row together (PostgreSQL's limit: 2704).
 */
const FIELD_PREFIX_BYTES = 240;

/** The bytes by which index entries name a field. */
export const fieldBytes = (field: string): Buffer => {
  // The bound counts UTF-8 bytes, not characters, so a name of 150 two-byte letters takes 300
  // bytes and is past the 240.
  const whole = Buffer.from(field, 'utf8');
  // Past the bound, a name keeps its first 240 bytes and gains 16 of a SHA-256 hash, 256 in all,
  // as the last migration does in SQL. A different prefix length here would leave stored entries
  // under names that no scan asks for.
  const bounded = boundedBytes(whole, FIELD_PREFIX_BYTES);
  // Object identity tells whether the name was within the bound; any other result is copied into a
  // Buffer, the type promised to callers.
  return bounded === whole ? whole : Buffer.from(bounded);
};

/** `column` (bytea) bounded in SQL as `boundedBytes` bounds it. */
const boundedSql = (column: string, prefix: number) =>
  `substring(${column} from 1 for ${prefix}) || substring(sha256(${column}) from 1 for 16)`;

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
  // 1 -> 2: primary keys for the entries (which also find a document's entries), composite
  // indexes, and the functions that store or delete a document in one statement.
  (s) => `
DELETE FROM ${s}.index_entries a USING ${s}.index_entries b
  WHERE a.ctid < b.ctid AND a.path = b.path AND a.field = b.field;
ALTER TABLE ${s}.index_entries ADD PRIMARY KEY (path, field);
DROP INDEX ${s}.index_entries_by_path;
DELETE FROM ${s}.contains_entries a USING ${s}.contains_entries b
  WHERE a.ctid < b.ctid AND a.path = b.path AND a.field = b.field AND a.key = b.key;
ALTER TABLE ${s}.contains_entries ADD PRIMARY KEY (path, field, key);
DROP INDEX ${s}.contains_entries_by_path;

CREATE TABLE ${s}.composite_indexes (id serial PRIMARY KEY, definition text NOT NULL UNIQUE);
CREATE TABLE ${s}.composite_entries (
  ix integer NOT NULL,
  scope bytea NOT NULL,
  key bytea NOT NULL,
  path bytea NOT NULL,
  PRIMARY KEY (ix, scope, key, path)
);
CREATE INDEX composite_entries_by_path ON ${s}.composite_entries (path);

-- Locks the document, stores it unless it would replace equal fields, changes only the entries
-- that differ, moves the update time past the stored one and announces the change. Answers the
-- document as it was (nulls when missing), the stored times, and whether anything changed.
CREATE FUNCTION ${s}.put_document(
  p_path bytea, p_collection_path bytea, p_collection_id bytea, p_fields text,
  p_create_seconds bigint, p_create_nanos integer, p_update_seconds bigint, p_update_nanos integer,
  p_replaces boolean,
  p_value_fields bytea[], p_value_keys bytea[], p_contains_fields bytea[], p_contains_keys bytea[],
  p_composite_ix integer[], p_composite_scopes bytea[], p_composite_keys bytea[],
  p_lock bigint, p_channel text, p_notice text)
RETURNS TABLE (old_fields text, old_create_seconds bigint, old_create_nanos integer,
  old_update_seconds bigint, old_update_nanos integer,
  create_seconds bigint, create_nanos integer, update_seconds bigint, update_nanos integer, changed boolean)
LANGUAGE plpgsql AS $fn$
DECLARE
  old ${s}.documents%ROWTYPE;
  existed boolean;
BEGIN
  PERFORM pg_advisory_xact_lock(p_lock);
  SELECT * INTO old FROM ${s}.documents d WHERE d.path = p_path FOR UPDATE;
  existed := FOUND;
  IF existed THEN
    IF p_replaces AND old.fields::jsonb = p_fields::jsonb THEN
      RETURN QUERY SELECT old.fields, old.create_seconds, old.create_nanos, old.update_seconds, old.update_nanos,
        old.create_seconds, old.create_nanos, old.update_seconds, old.update_nanos, false;
      RETURN;
    END IF;
    IF p_replaces THEN
      p_create_seconds := old.create_seconds;
      p_create_nanos := old.create_nanos;
    END IF;
    IF (p_update_seconds, p_update_nanos) <= (old.update_seconds, old.update_nanos) THEN
      p_update_seconds := old.update_seconds;
      p_update_nanos := old.update_nanos + 1000;
      IF p_update_nanos > 999999999 THEN
        p_update_seconds := p_update_seconds + 1;
        p_update_nanos := 0;
      END IF;
    END IF;
  END IF;
  INSERT INTO ${s}.documents AS d
    (path, collection_path, collection_id, fields, create_seconds, create_nanos, update_seconds, update_nanos)
  VALUES (p_path, p_collection_path, p_collection_id, p_fields,
    p_create_seconds, p_create_nanos, p_update_seconds, p_update_nanos)
  ON CONFLICT (path) DO UPDATE SET fields = EXCLUDED.fields,
    create_seconds = EXCLUDED.create_seconds, create_nanos = EXCLUDED.create_nanos,
    update_seconds = EXCLUDED.update_seconds, update_nanos = EXCLUDED.update_nanos;
  IF existed THEN
    DELETE FROM ${s}.index_entries e WHERE e.path = p_path AND NOT EXISTS (
      SELECT 1 FROM unnest(p_value_fields, p_value_keys) AS u(f, k) WHERE u.f = e.field AND u.k = e.key);
    DELETE FROM ${s}.contains_entries e WHERE e.path = p_path AND NOT EXISTS (
      SELECT 1 FROM unnest(p_contains_fields, p_contains_keys) AS u(f, k) WHERE u.f = e.field AND u.k = e.key);
    DELETE FROM ${s}.composite_entries e WHERE e.path = p_path AND NOT EXISTS (
      SELECT 1 FROM unnest(p_composite_ix, p_composite_scopes, p_composite_keys) AS u(i, sc, k)
      WHERE u.i = e.ix AND u.sc = e.scope AND u.k = e.key);
  END IF;
  INSERT INTO ${s}.index_entries (collection_path, collection_id, field, key, path)
    SELECT p_collection_path, p_collection_id, u.f, u.k, p_path FROM unnest(p_value_fields, p_value_keys) AS u(f, k)
    ON CONFLICT DO NOTHING;
  INSERT INTO ${s}.contains_entries (collection_path, collection_id, field, key, path)
    SELECT p_collection_path, p_collection_id, u.f, u.k, p_path
    FROM unnest(p_contains_fields, p_contains_keys) AS u(f, k)
    ON CONFLICT DO NOTHING;
  INSERT INTO ${s}.composite_entries (ix, scope, key, path)
    SELECT u.i, u.sc, u.k, p_path FROM unnest(p_composite_ix, p_composite_scopes, p_composite_keys) AS u(i, sc, k)
    ON CONFLICT DO NOTHING;
  PERFORM pg_notify(p_channel, p_notice);
  RETURN QUERY SELECT old.fields, old.create_seconds, old.create_nanos, old.update_seconds, old.update_nanos,
    p_create_seconds, p_create_nanos, p_update_seconds, p_update_nanos, true;
END
$fn$;

-- Locks the document and deletes it with its entries, announcing the change; answers as put_document.
CREATE FUNCTION ${s}.delete_document(p_path bytea, p_lock bigint, p_channel text, p_notice text)
RETURNS TABLE (old_fields text, old_create_seconds bigint, old_create_nanos integer,
  old_update_seconds bigint, old_update_nanos integer,
  create_seconds bigint, create_nanos integer, update_seconds bigint, update_nanos integer, changed boolean)
LANGUAGE plpgsql AS $fn$
DECLARE
  old ${s}.documents%ROWTYPE;
BEGIN
  PERFORM pg_advisory_xact_lock(p_lock);
  DELETE FROM ${s}.documents d WHERE d.path = p_path RETURNING * INTO old;
  IF NOT FOUND THEN
    RETURN QUERY SELECT NULL::text, NULL::bigint, NULL::integer, NULL::bigint, NULL::integer,
      NULL::bigint, NULL::integer, NULL::bigint, NULL::integer, false;
    RETURN;
  END IF;
  DELETE FROM ${s}.index_entries e WHERE e.path = p_path;
  DELETE FROM ${s}.contains_entries e WHERE e.path = p_path;
  DELETE FROM ${s}.composite_entries e WHERE e.path = p_path;
  PERFORM pg_notify(p_channel, p_notice);
  RETURN QUERY SELECT old.fields, old.create_seconds, old.create_nanos, old.update_seconds, old.update_nanos,
    NULL::bigint, NULL::integer, NULL::bigint, NULL::integer, true;
END
$fn$;
`,
  // 2 -> 3: the field exemptions the single-field entries were made under.
  (s) => `CREATE TABLE ${s}.field_exemptions (definition text PRIMARY KEY);`,
  // 3 -> 4: keys and field names past their bounds are stored as a prefix and a hash.
  (s) =>
    ['index_entries', 'contains_entries']
      .flatMap((table) => [
        `UPDATE ${s}.${table} SET key = ${boundedSql('key', KEY_PREFIX_BYTES)} WHERE length(key) > ${KEY_PREFIX_BYTES};`,
        `UPDATE ${s}.${table} SET field = ${boundedSql('field', FIELD_PREFIX_BYTES)} WHERE length(field) > ${FIELD_PREFIX_BYTES};`,
      ])
      .concat(
        `UPDATE ${s}.composite_entries SET key = ${boundedSql('key', KEY_PREFIX_BYTES)} WHERE length(key) > ${KEY_PREFIX_BYTES};`,
      )
      .join('\n'),
];

/**
 * Follows from the list, so appending a migration raises the version by itself: four entries make
 * version 4. Removing or reordering entries would give stored version numbers another meaning.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Held while migrating, so that processes starting together do not create the tables twice. */
const MIGRATION_LOCK = 0x7661726e656c; // "varnel"

/** A quoted identifier; schema names come from settings, and quoting keeps any name inert. */
export function quoteIdentifier(name: string): string {
  // Inside a quoted identifier a doubled quote stands for one, so a"b becomes "a""b". The result
  // goes into SQL text as it is; quoting it a second time would name a different schema.
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Creates or upgrades the tables in `schema` (quoted) to SCHEMA_VERSION, then brings the
 * composite indexes to the declared ones: `syncIndexes` runs in the same transaction, under the
 * same lock, so processes starting together build each index once.
 */
export async function migrate(
  client: PoolClient,
  schema: string,
  createSchema: boolean,
  syncIndexes: (client: PoolClient) => Promise<void>,
): Promise<void> {
  // PostgreSQL runs CREATE and ALTER inside transactions, so tables, version number and index
  // entries appear together or not at all. The client must be a single connection with no
  // transaction open. BEGIN stands outside the try because there is nothing to roll back if it
  // fails.
  await client.query('BEGIN');
  try {
    // Taken before the version is read: a process that waited here then reads the version the
    // first one committed and skips the finished migrations. The lock ends with the transaction,
    // by commit or rollback, so nothing releases it explicitly.
    await client.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    // Without createSchema the schema must exist already, or the next statement fails.
    if (createSchema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    // Made here rather than by a migration, since the version has to be readable before it is
    // known which migrations to run.
    await client.query(`CREATE TABLE IF NOT EXISTS ${schema}.schema_version (version integer NOT NULL)`);
    const rows = (await client.query<{ version: number }>(`SELECT version FROM ${schema}.schema_version`))
      .rows;
    // No row means a new database: version 0, from which every migration runs.
    const current = rows.length === 0 ? 0 : rows[0].version;
    // Checked before any migration runs. The throw lands in the catch below, so even a schema or
    // version table created just above is undone.
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `the database holds tables of version ${current}, newer than this server's ${SCHEMA_VERSION}; upgrade the server`,
      );
    }
    // Entry v leads from version v to v + 1, so a database at 2 runs entries 2 and 3 to reach 4,
    // one after the other because later ones alter tables made by earlier ones. Each entry is a
    // text of one or more statements, which the driver accepts in one query only without
    // parameters; that is why the schema name is written into it.
    for (let v = current; v < SCHEMA_VERSION; v++) await client.query(MIGRATIONS[v](schema));
    // The presence of a row decides between INSERT and UPDATE, which keeps the table at a single
    // row. When the version is already current, neither runs.
    if (rows.length === 0) {
      await client.query(`INSERT INTO ${schema}.schema_version (version) VALUES ($1)`, [SCHEMA_VERSION]);
    } else if (current !== SCHEMA_VERSION) {
      await client.query(`UPDATE ${schema}.schema_version SET version = $1`, [SCHEMA_VERSION]);
    }
    // Runs even when no migration was due, as the declared indexes can change while the table
    // version stays the same. The callback must work on this client, since another connection
    // would not see the uncommitted tables, and must not commit, which would give up the lock
    // early.
    await syncIndexes(client);
    await client.query('COMMIT');
  } catch (error) {
    // A failing rollback, for instance on a broken connection, is ignored so that the caller gets
    // the error that caused it.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/**
 * Rows per INSERT. Each column travels as one array parameter, so the number of parameters stays
 * the same however many rows there are; the chunk bounds the size of one message.
 */
const BUILD_CHUNK = 1000;

/**
 * Numbers the declared composite indexes into `numbers`, builds the entries of newly declared
 * ones for the documents already stored, and drops indexes no longer declared.
 */
export async function syncCompositeIndexes(
  client: PoolClient,
  schema: string,
  indexes: readonly CompositeIndex[],
  numbers: Map<string, number>,
): Promise<void> {
  // An index's id doubles as the definition text stored in composite_indexes, so a changed
  // definition counts as one index dropped and another added.
  const declared = new Set(indexes.map((index) => index.id));
  const stored = (
    await client.query<{ id: number; definition: string }>(
      `SELECT id, definition FROM ${schema}.composite_indexes`,
    )
  ).rows;
  // An index still declared keeps its stored number, under which its entries already lie. The
  // number of a dropped one is not handed out again, because the serial column moves on.
  for (const row of stored) {
    if (declared.has(row.definition)) {
      numbers.set(row.definition, row.id);
    } else {
      // No foreign key ties entries to their index, so they have to be deleted explicitly or they
      // would remain under a number nobody looks up.
      await client.query(`DELETE FROM ${schema}.composite_entries WHERE ix = $1`, [row.id]);
      await client.query(`DELETE FROM ${schema}.composite_indexes WHERE id = $1`, [row.id]);
    }
  }
  for (const index of indexes) {
    // Passes over indexes numbered above and also a second declaration with the same id, which the
    // UNIQUE constraint on definition would reject.
    if (numbers.has(index.id)) continue;
    const ix = (
      await client.query<{ id: number }>(
        `INSERT INTO ${schema}.composite_indexes (definition) VALUES ($1) RETURNING id`,
        [index.id],
      )
    ).rows[0].id;
    numbers.set(index.id, ix);
    // Selected by collection id for either kind of scope, so an index of collection scope covers
    // every collection bearing that id. The rows are all held in memory while the entries are
    // built.
    const documents = (
      await client.query<{ path: Buffer; collection_path: Buffer; fields: string }>(
        `SELECT path, collection_path, fields FROM ${schema}.documents WHERE collection_id = $1`,
        [Buffer.from(index.collectionId)],
      )
    ).rows;
    // A document gives one entry, or none when compositeEntryKeyOf returns no key. The scope has
    // to match what scanStatement compares with: for a document in users/a/posts, a group index
    // stores posts and a collection index stores users/a/posts.
    const entries = documents.flatMap((d) => {
      const key = compositeEntryKeyOf(index, JSON.parse(d.fields));
      const scope = index.scope === 'group' ? Buffer.from(index.collectionId) : d.collection_path;
      return key ? [{ path: d.path, scope, key }] : [];
    });
    // With 2500 entries the slices start at 0, 1000 and 2000, the last holding 500; with no
    // entries nothing is sent. The arrays are paired by position in unnest, so all three must come
    // from the same chunk in the same order.
    for (let i = 0; i < entries.length; i += BUILD_CHUNK) {
      const chunk = entries.slice(i, i + BUILD_CHUNK);
      await client.query(
        `INSERT INTO ${schema}.composite_entries (ix, scope, key, path)
         SELECT $1, u.scope, u.key, u.path FROM unnest($2::bytea[], $3::bytea[], $4::bytea[]) AS u(scope, key, path)`,
        [ix, chunk.map((e) => e.scope), chunk.map((e) => e.key), chunk.map((e) => e.path)],
      );
    }
  }
}

/**
 * Brings the stored field exemptions to the declared ones: every collection id whose exemptions
 * changed gets its single-field entries made anew, in the migration's transaction.
 */
export async function syncFieldExemptions(
  client: PoolClient,
  schema: string,
  exemptions: readonly FieldExemption[],
): Promise<void> {
  // The collection id is read back as the text before the first ": ", so a definition starting
  // with "users: " yields users. This ties the code to the form exemptionDefinition writes:
  // changing that form makes every stored definition look changed.
  const stored = new Map(
    (
      await client.query<{ definition: string }>(`SELECT definition FROM ${schema}.field_exemptions`)
    ).rows.map((row) => [row.definition, row.definition.slice(0, row.definition.indexOf(': '))]),
  );
  // Keying by definition folds repeated exemptions into one, as the primary key on definition
  // requires.
  const declared = new Map(exemptions.map((e) => [exemptionDefinition(e), e.collectionId]));
  const changed = new Set<string>();
  // Definitions on one side only mark their collection id, in both directions, so adding and
  // removing an exemption both count. If posts swaps one exemption for another, both loops add
  // posts and the set holds it once.
  for (const [definition, collectionId] of stored) if (!declared.has(definition)) changed.add(collectionId);
  for (const [definition, collectionId] of declared) if (!stored.has(definition)) changed.add(collectionId);
  if (changed.size === 0) return;
  // The stored list is replaced as a whole; with nothing declared, unnest of an empty array
  // inserts no rows and the table ends empty.
  await client.query(`DELETE FROM ${schema}.field_exemptions`);
  await client.query(`INSERT INTO ${schema}.field_exemptions (definition) SELECT unnest($1::text[])`, [
    [...declared.keys()],
  ]);
  for (const collectionId of changed) {
    const id = Buffer.from(collectionId);
    // Old entries must go first: the inserts below have no ON CONFLICT clause, so a leftover row
    // with the same path and field would break the primary key and roll back the whole migration.
    await client.query(`DELETE FROM ${schema}.index_entries WHERE collection_id = $1`, [id]);
    await client.query(`DELETE FROM ${schema}.contains_entries WHERE collection_id = $1`, [id]);
    const documents = (
      await client.query<{ path: Buffer; collection_path: Buffer; fields: string }>(
        `SELECT path, collection_path, fields FROM ${schema}.documents WHERE collection_id = $1`,
        [id],
      )
    ).rows;
    // Taken from the declared exemptions, not the stored ones, so a removed exemption no longer
    // holds back its fields.
    const exempt = exemptFieldsOf(exemptions, collectionId);
    const values: { path: Buffer; scope: Buffer; field: Buffer; key: Uint8Array }[] = [];
    const contains: typeof values = [];
    for (const d of documents) {
      const entries = indexEntriesOf(JSON.parse(d.fields), exempt);
      // Here scope is the collection path, which the INSERT writes to collection_path; the
      // collection id is the same for the whole pass and goes in as the single parameter $1.
      for (const e of entries.values)
        values.push({ path: d.path, scope: d.collection_path, field: fieldBytes(e.field), key: e.key });
      for (const e of entries.contains)
        contains.push({ path: d.path, scope: d.collection_path, field: fieldBytes(e.field), key: e.key });
    }
    // Both tables have the same columns, so one statement serves them. The table name cannot be a
    // query parameter and is written into the text, from these two literals.
    for (const [table, list] of [
      ['index_entries', values],
      ['contains_entries', contains],
    ] as const) {
      for (let i = 0; i < list.length; i += BUILD_CHUNK) {
        const chunk = list.slice(i, i + BUILD_CHUNK);
        await client.query(
          `INSERT INTO ${schema}.${table} (collection_path, collection_id, field, key, path)
           SELECT u.scope, $1, u.field, u.key, u.path
           FROM unnest($2::bytea[], $3::bytea[], $4::bytea[], $5::bytea[]) AS u(scope, field, key, path)`,
          [
            id,
            chunk.map((e) => e.scope),
            chunk.map((e) => e.field),
            chunk.map((e) => e.key),
            chunk.map((e) => e.path),
          ],
        );
      }
    }
  }
}
