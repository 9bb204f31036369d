import { compareStrings } from '@varnel/protocol';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANY_PATH, type Mutation, type StorageEngine } from '../../../../src/db/storage/engine';
import { encodeKey } from '../../../../src/db/storage/keys';
import { openPostgresEngine } from '../../../../src/db/storage/postgres';
import {
  dropSchema,
  freshSchemaName,
  terminateConnections,
  terminateListeners,
  testDatabaseUrl,
} from './test-database';

const url = testDatabaseUrl();
const T: [number, number] = [1_700_000_000, 0];

const increment =
  (path: string): Mutation =>
  (current) => ({
    path,
    fields: { n: ((current?.fields.n as number | undefined) ?? 0) + 1 },
    createTime: current?.createTime ?? T,
    updateTime: T,
  });

const put =
  (path: string, fields: Record<string, string | number>): Mutation =>
  () => ({ path, fields, createTime: T, updateTime: T });

/** Resolves with the first change list `engine` hears that satisfies `match`. */
function heard(engine: StorageEngine, match: (paths: string[]) => boolean): Promise<string[]> {
  return new Promise((resolve) => {
    const stop = engine.onChange((paths) => {
      if (!match(paths)) return;
      stop();
      resolve(paths);
    });
  });
}

describe.skipIf(!url)('PostgreSQL engine', () => {
  const schema = freshSchemaName();
  let a: StorageEngine;
  let b: StorageEngine;

  beforeAll(async () => {
    // Two engines with their own pools and change feeds stand for two server processes.
    a = await openPostgresEngine(url!, { schema, applicationName: `${schema}-a` });
    b = await openPostgresEngine(url!, { schema, applicationName: `${schema}-b`, poolSize: 4 });
  });

  afterAll(async () => {
    await a?.close();
    await b?.close();
    if (url) await dropSchema(url, schema);
  });

  it('loses no increment when two engines write one new document at once', async () => {
    const path = 'Counters/shared';
    await Promise.all(
      Array.from({ length: 300 }, (_, i) => (i % 2 === 0 ? a : b).write(path, increment(path))),
    );
    expect((await a.get(path))?.fields).toEqual({ n: 300 });
  });

  it('keeps serving other documents while writers of a busy one wait for its lock', async () => {
    const small = await openPostgresEngine(url!, { schema, poolSize: 2 });
    const path = 'Counters/busy';
    await small.write(path, increment(path));
    await small.write('Other/free', put('Other/free', { v: 1 }));
    // Another transaction holds the busy row, as a slow writer elsewhere would.
    const holder = new pg.Client({ connectionString: url! });
    await holder.connect();
    await holder.query('BEGIN');
    await holder.query(`SELECT 1 FROM "${schema}".documents WHERE path = $1 FOR UPDATE`, [Buffer.from(path)]);
    const writes = Promise.all(Array.from({ length: 5 }, () => small.write(path, increment(path))));
    expect((await small.get('Other/free'))?.fields).toEqual({ v: 1 });
    await small.write('Other/free', put('Other/free', { v: 2 }));
    await holder.query('COMMIT');
    await holder.end();
    await writes;
    expect((await small.get(path))?.fields).toEqual({ n: 6 });
    await small.close();
  });

  it('survives its connections being killed mid-write, reporting failed writes as failures', async () => {
    // Writes to ten documents keep every pooled connection busy when they are killed.
    const paths = Array.from({ length: 10 }, (_, i) => `Killed/c${i}`);
    const writes = Array.from({ length: 300 }, (_, i) => a.write(paths[i % 10], increment(paths[i % 10])));
    const settled = Promise.allSettled(writes);
    expect(await terminateConnections(url!, `${schema}-a`)).toBeGreaterThan(0);
    const succeeded = (await settled).filter((o) => o.status === 'fulfilled').length;
    const stored = [...(await b.getMany(paths)).values()].reduce((sum, d) => sum + (d.fields.n as number), 0);
    // A write whose commit reply was lost may be stored though reported failed, never the reverse.
    expect(stored).toBeGreaterThanOrEqual(succeeded);
    expect(stored).toBeLessThanOrEqual(writes.length);
    const before = (await a.get(paths[0]))?.fields.n as number;
    await a.write(paths[0], increment(paths[0]));
    expect((await a.get(paths[0]))?.fields.n).toBe(before + 1);
  });

  it("moves a document's update time forward even when the writers' clocks stand still or behind", async () => {
    const path = 'Versions/one';
    const stamped =
      (updateTime: [number, number], v: number): Mutation =>
      (current) => ({ path, fields: { v }, createTime: current?.createTime ?? T, updateTime });
    const times: [number, number][] = [];
    const clocks: [number, number][] = [T, T, [T[0] - 5, 0], [T[0], 999_999_999], [T[0], 999_999_999], T];
    for (const [k, clock] of clocks.entries()) {
      // Both ways of writing: read-modify-write, and a replacing write that does not read first.
      const written = await (k % 2 ? a : b).write(path, stamped(clock, k), { replaces: k >= 3 });
      times.push(written.after!.updateTime);
    }
    expect(times).toEqual([
      T,
      [T[0], 1000],
      [T[0], 2000],
      [T[0], 999_999_999],
      [T[0] + 1, 0],
      [T[0] + 1, 1000],
    ]);
    expect((await a.get(path))?.updateTime).toEqual([T[0] + 1, 1000]);
  });

  it('changes only the index entries that differ, and leaves a replaced document with equal fields alone', async () => {
    const path = 'Entries/one';
    const ctids = async () => {
      const client = new pg.Client({ connectionString: url! });
      await client.connect();
      try {
        const rows = await client.query<{ field: Buffer; ctid: string }>(
          `SELECT field, ctid::text FROM "${schema}".index_entries WHERE path = $1 ORDER BY field`,
          [Buffer.from(path)],
        );
        return Object.fromEntries(rows.rows.map((r) => [r.field.toString(), r.ctid]));
      } finally {
        await client.end();
      }
    };
    await a.write(path, put(path, { kept: 1, changed: 1, gone: 1 }), { replaces: true });
    const first = await ctids();
    const heardChange = heard(b, (paths) => paths.includes(path));
    const written = await a.write(path, put(path, { kept: 1, changed: 2, added: 1 }), { replaces: true });
    await heardChange;
    const second = await ctids();
    expect(Object.keys(second)).toEqual(['added', 'changed', 'kept']);
    expect(second.kept).toBe(first.kept);
    expect(second.changed).not.toBe(first.changed);
    expect(written.before?.fields).toEqual({ kept: 1, changed: 1, gone: 1 });

    let changes = 0;
    const stop = a.onChange((paths) => (changes += paths.includes(path) ? 1 : 0));
    const same = await a.write(path, put(path, { added: 1, changed: 2, kept: 1 }), { replaces: true });
    stop();
    expect(same.after).toEqual(written.after);
    expect(changes).toBe(0);
    expect(await ctids()).toEqual(second);
  });

  it('deletes without reading first, answering the document it deleted', async () => {
    const path = 'Entries/deleted';
    await a.write(path, put(path, { v: 1 }));
    const removed = await b.write(path, () => null, { replaces: true });
    expect([removed.before?.fields, removed.after]).toEqual([{ v: 1 }, null]);
    expect(await a.get(path)).toBeNull();
    expect(await b.write(path, () => null, { replaces: true })).toEqual({ before: null, after: null });
  });

  it('orders paths bytewise whatever the database collation, and keeps any string intact', async () => {
    const ids = ['z', 'Z', 'é', 'e\u0301', 'a b', 'a\u0000b', '😀', '\uffff', '10', '9'];
    for (const id of ids) await a.write(`Names/${id}`, put(`Names/${id}`, { s: id }));
    const scanned = await b.scan({
      scope: { kind: 'collection', collectionPath: 'Names' },
      range: { kind: 'all' },
    });
    expect(scanned.map((d) => d.path)).toEqual(ids.map((id) => `Names/${id}`).sort(compareStrings));
    expect(scanned.map((d) => d.fields.s)).toEqual([...ids].sort(compareStrings));
  });

  it("reads documents whole whatever bytea form the connection's settings ask for", async () => {
    const escaped = new URL(url!);
    escaped.searchParams.set('options', '-c bytea_output=escape');
    const c = await openPostgresEngine(escaped.toString(), { schema, applicationName: `${schema}-c` });
    try {
      const ids = ['é', 'a\u0000b', '😀', 'back\\slash', "it's"];
      const paths = ids.map((id) => `Escaped/${id}`);
      for (const path of paths) await a.write(path, put(path, { s: path }));
      expect((await c.get(paths[1]))?.fields).toEqual({ s: paths[1] });
      expect([...(await c.getMany(paths)).keys()].sort(compareStrings)).toEqual(
        [...paths].sort(compareStrings),
      );
      const scanned = await c.scan({
        scope: { kind: 'collection', collectionPath: 'Escaped' },
        range: { kind: 'all' },
      });
      expect(scanned.map((d) => [d.path, d.fields.s])).toEqual(
        [...paths].sort(compareStrings).map((p) => [p, p]),
      );
      const counted = await c.write(paths[2], increment(paths[2]));
      expect(counted.before?.path).toBe(paths[2]);
      expect(counted.after?.fields).toEqual({ n: 1 });
      const both = await c.writeAll(paths.slice(3).map((path) => ({ path, mutation: increment(path) })));
      expect(both.map((r) => r.before?.path)).toEqual(paths.slice(3));
    } finally {
      await c.close();
    }
  });

  it("tells each engine of the other's changes, in commit order", async () => {
    const paths = ['Feed/1', 'Feed/2', 'Feed/3'];
    const seen: string[] = [];
    const all = new Promise<void>((resolve) => {
      const stop = b.onChange((changed) => {
        seen.push(...changed.filter((p) => p.startsWith('Feed/')));
        if (seen.length === paths.length) {
          stop();
          resolve();
        }
      });
    });
    for (const path of paths) await a.write(path, put(path, { v: path }));
    await all;
    expect(seen).toEqual(paths);
  });

  it('reports that anything may have changed when a path is too long to notify', async () => {
    const path = `Long/${'x'.repeat(1400)}/${'Sub/' + 'y'.repeat(1400) + '/'}`.repeat(3) + 'End/doc';
    const news = heard(b, (paths) => paths.includes(ANY_PATH) || paths.includes(path));
    await a.write(path, put(path, { v: 1 }));
    expect(await news).toEqual([ANY_PATH]);
  });

  it('reconnects a lost change feed, reports possible missed changes, then hears changes again', async () => {
    const missed = heard(b, (paths) => paths.includes(ANY_PATH));
    expect(await terminateListeners(url!, `${schema}-b`)).toBe(1);
    expect(await missed).toEqual([ANY_PATH]);
    const news = heard(b, (paths) => paths.includes('Feed/after'));
    await a.write('Feed/after', put('Feed/after', { v: 1 }));
    expect(await news).toEqual(['Feed/after']);
  });

  it('upgrades tables of the first version: entries get primary keys, documents stay and can be written', async () => {
    const old = freshSchemaName();
    const client = new pg.Client({ connectionString: url! });
    await client.connect();
    const s = `"${old}"`;
    try {
      await client.query(`CREATE SCHEMA ${s};
        CREATE TABLE ${s}.schema_version (version integer NOT NULL); INSERT INTO ${s}.schema_version VALUES (1);
        CREATE TABLE ${s}.documents (path bytea PRIMARY KEY, collection_path bytea NOT NULL, collection_id bytea NOT NULL,
          fields text NOT NULL, create_seconds bigint NOT NULL, create_nanos integer NOT NULL,
          update_seconds bigint NOT NULL, update_nanos integer NOT NULL);
        CREATE TABLE ${s}.index_entries (collection_path bytea NOT NULL, collection_id bytea NOT NULL,
          field bytea NOT NULL, key bytea NOT NULL, path bytea NOT NULL);
        CREATE INDEX index_entries_by_path ON ${s}.index_entries (path);
        CREATE TABLE ${s}.contains_entries (collection_path bytea NOT NULL, collection_id bytea NOT NULL,
          field bytea NOT NULL, key bytea NOT NULL, path bytea NOT NULL);
        CREATE INDEX contains_entries_by_path ON ${s}.contains_entries (path);`);
      await client.query(`INSERT INTO ${s}.documents VALUES ($1, 'C', 'C', '{"n":1}', 1, 0, 1, 0)`, [
        Buffer.from('C/a'),
      ]);
      // A duplicate entry, which the primary key does not allow, is dropped by the upgrade.
      for (let i = 0; i < 2; i++) {
        await client.query(`INSERT INTO ${s}.index_entries VALUES ('C', 'C', 'n', $1, $2)`, [
          Buffer.from(encodeKey(1)),
          Buffer.from('C/a'),
        ]);
      }
      const engine = await openPostgresEngine(url!, { schema: old });
      try {
        const found = await engine.scan({
          scope: { kind: 'collection', collectionPath: 'C' },
          range: { kind: 'values', field: 'n', keys: [encodeKey(1)] },
        });
        expect(found.map((d) => d.path)).toEqual(['C/a']);
        await engine.write('C/a', put('C/a', { n: 2 }), { replaces: true });
        expect((await engine.get('C/a'))?.fields).toEqual({ n: 2 });
        const keys = await client.query(
          `SELECT conname FROM pg_constraint WHERE conrelid = '${s}.index_entries'::regclass AND contype = 'p'`,
        );
        expect(keys.rowCount).toBe(1);
      } finally {
        await engine.close();
      }
    } finally {
      await client.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
      await client.end();
    }
  });

  it('creates tables once for processes starting together, opens them again, refuses newer ones', async () => {
    const fresh = freshSchemaName();
    const starting = await Promise.all(
      Array.from({ length: 4 }, () => openPostgresEngine(url!, { schema: fresh })),
    );
    await starting[0].write('Started/one', put('Started/one', { v: 1 }));
    expect((await starting[3].get('Started/one'))?.fields).toEqual({ v: 1 });
    await Promise.all(starting.map((engine) => engine.close()));
    await dropSchema(url!, fresh);

    const again = await openPostgresEngine(url!, { schema });
    expect((await again.get('Counters/shared'))?.fields).toEqual({ n: 300 });
    await again.close();

    const newer = freshSchemaName();
    const client = new pg.Client({ connectionString: url! });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA "${newer}"`);
      await client.query(`CREATE TABLE "${newer}".schema_version (version integer NOT NULL)`);
      await client.query(`INSERT INTO "${newer}".schema_version VALUES (999)`);
      await expect(openPostgresEngine(url!, { schema: newer })).rejects.toThrow(/version 999, newer/);
    } finally {
      await client.query(`DROP SCHEMA "${newer}" CASCADE`);
      await client.end();
    }
  });
});
