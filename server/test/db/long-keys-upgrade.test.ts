/*
 * Checks that opening a database whose index entries hold long keys whole shortens those keys
 * without losing the entries. Each storage writes one document through the current engine, then
 * edits the tables directly over a separate connection to put them in the older state, and opens
 * them again so that the upgrade runs. The order matters: the engine is closed before the tables
 * are edited, and the second open must come after the version is set back. The same steps run on
 * SQLite and, where a test database is configured, on PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { Mutation, StorageEngine } from '../../src/db/storage/engine';
import { encodeKey } from '../../src/db/storage/keys';
import { openPostgresEngine } from '../../src/db/storage/postgres';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { toVersion4Documents } from './sqlite-version-4';
import { dropSchema, freshSchemaName, testDatabaseUrl } from './storage/postgres/test-database';

/**
 * A database written before long keys were bounded holds them whole: opening it bounds them, so
 * the old entries still find their documents and go when the documents change.
 */
interface OldStorage {
  open(): Promise<StorageEngine>;
  /** Puts every long key back whole and the tables back at version 3, as the older server left them. */
  unbound(whole: Uint8Array): Promise<void>;
  longestKey(): Promise<number>;
  drop(): Promise<void>;
}

function sqliteStorage(): OldStorage {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-long-'));
  const file = path.join(dir, 'db.sqlite');
  // Opens its own connection for one task and closes it even when the task throws, so no handle is
  // left on the file when the engine opens it again or the folder is removed.
  const withDb = <T>(run: (db: Database.Database) => T): T => {
    const db = new Database(file);
    try {
      return run(db);
    } finally {
      db.close();
    }
  };
  return {
    open: () => openSqliteEngine(file),
    unbound: async (whole) =>
      withDb((db) => {
        // The `length(key) > 1008` condition picks out the entries of the long text and leaves
        // short keys alone. One `whole` value serves both tables because the test stores the same
        // string as the field `text` and as the only element of `tags`.
        for (const table of ['value_entries', 'contains_entries']) {
          db.prepare(`UPDATE ${table} SET key = ? WHERE length(key) > 1008`).run(Buffer.from(whole));
        }
        toVersion4Documents(db);
        // The version is written last, so 3 is what the next open finds, whatever the step before
        // it did to the tables.
        db.exec('UPDATE schema_version SET version = 3');
      }),
    longestKey: async () =>
      withDb(
        (db) =>
          (
            db
              .prepare(
                'SELECT max(length(key)) AS n FROM (SELECT key FROM value_entries UNION ALL SELECT key FROM contains_entries)',
              )
              .get() as { n: number }
          ).n,
      ),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresStorage(url: string): OldStorage {
  const schema = freshSchemaName();
  // The `await` in `return await` keeps the connection open until the task has settled; without
  // it, `finally` would end the client while its queries were still running.
  const withClient = async <T>(run: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await run(client);
    } finally {
      await client.end();
    }
  };
  return {
    open: () => openPostgresEngine(url, { schema }),
    unbound: (whole) =>
      withClient(async (client) => {
        for (const table of ['index_entries', 'contains_entries']) {
          await client.query(`UPDATE "${schema}".${table} SET key = $1 WHERE length(key) > 1008`, [
            Buffer.from(whole),
          ]);
        }
        await client.query(`UPDATE "${schema}".schema_version SET version = 3`);
      }),
    longestKey: () =>
      withClient(
        async (client) =>
          (
            await client.query<{ n: number }>(
              `SELECT max(length(key)) AS n FROM (SELECT key FROM "${schema}".index_entries
               UNION ALL SELECT key FROM "${schema}".contains_entries) k`,
            )
          ).rows[0].n,
      ),
    drop: () => dropSchema(url, schema),
  };
}

const url = testDatabaseUrl();
/**
 * PostgreSQL joins the list only when a test database URL is set; otherwise the suite runs on
 * SQLite alone.
 */
const storages: [string, () => OldStorage][] = [
  ['SQLite', sqliteStorage],
  ...(url ? [['PostgreSQL', () => postgresStorage(url)] as [string, () => OldStorage]] : []),
];

const T: [number, number] = [1_700_000_000, 0];
/**
 * The mutation ignores what is stored and returns a complete document, so a second `put` replaces
 * both `text` and `tags`.
 */
const put =
  (fields: Record<string, unknown>): Mutation =>
  () => ({ path: 'Post/p', fields: fields as never, createTime: T, updateTime: T });

describe.each(storages)('long keys stored whole by an older server on %s', (_name, make) => {
  it('are bounded on open: the entries find their document and go when it changes', async () => {
    const storage = make();
    // 1,200 letters: a key an older PostgreSQL engine could still store whole.
    const text = 'ب'.repeat(600);
    try {
      let engine = await storage.open();
      await engine.write('Post/p', put({ text, tags: [text] }));
      await engine.close();
      await storage.unbound(encodeKey(text));
      // Proves that the old state was really made: had the update matched no row, the longest key
      // would still be the bounded one and the rest of the test would pass without any upgrade.
      expect(await storage.longestKey()).toBe(encodeKey(text).length);

      engine = await storage.open();
      // The lookup passes the whole encoded key, not a shortened one, so it finds the document
      // only if the engine brings the searched key and the stored key to the same form.
      const scan = (kind: 'values' | 'contains', field: string) =>
        engine.scan({
          scope: { kind: 'collection', collectionPath: 'Post' },
          range: { kind, field, keys: [encodeKey(text)] },
        });
      expect((await scan('values', 'text')).map((d) => d.path)).toEqual(['Post/p']);
      expect((await scan('contains', 'tags')).map((d) => d.path)).toEqual(['Post/p']);
      // Replacing the long values must remove the upgraded entries. An entry left behind under
      // another key than the one the engine computes for the old value would stay in the table.
      await engine.write('Post/p', put({ text: 'short', tags: ['short'] }));
      expect(await scan('values', 'text')).toEqual([]);
      expect(await scan('contains', 'tags')).toEqual([]);
      await engine.close();
      expect(await storage.longestKey()).toBeLessThanOrEqual(1024);
    } finally {
      await storage.drop();
    }
  });
});
