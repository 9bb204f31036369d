import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { WireFields } from '@varnel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { runQuery } from '../../src/db/query/run-query';
import { checkQuery } from '../../src/db/query/validate-query';
import { compositeIndex } from '../../src/db/storage/composite-indexes';
import type { StoredDocument } from '../../src/db/storage/engine';
import { encodeKey } from '../../src/db/storage/keys';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { toVersion4Documents } from './sqlite-version-4';
import { toVersion5Entries } from './sqlite-version-5';

// The tables as databases made before versions were recorded hold them.
const FIRST_LAYOUT = `
CREATE TABLE documents (path TEXT PRIMARY KEY, collection_path TEXT NOT NULL, collection_id TEXT NOT NULL,
  fields TEXT NOT NULL, create_seconds INTEGER NOT NULL, create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL, update_nanos INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX documents_by_collection ON documents (collection_path, path);
CREATE INDEX documents_by_group ON documents (collection_id, path);
CREATE TABLE index_entries (collection_path TEXT NOT NULL, collection_id TEXT NOT NULL, field TEXT NOT NULL,
  key BLOB NOT NULL, path TEXT NOT NULL, PRIMARY KEY (path, field)) WITHOUT ROWID;
CREATE TABLE contains_entries (collection_path TEXT NOT NULL, collection_id TEXT NOT NULL, field TEXT NOT NULL,
  key BLOB NOT NULL, path TEXT NOT NULL, PRIMARY KEY (path, field, key)) WITHOUT ROWID;
`;

describe('SQLite database of the first layout', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is upgraded on open: documents kept, entries made, the version recorded', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-upgrade-'));
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(FIRST_LAYOUT);
    const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, 1, 0, 2, 5000)');
    const entry = old.prepare('INSERT INTO index_entries VALUES (?, ?, ?, ?, ?)');
    for (const [p, n] of [
      ['Room/r1/Messages/a', 3],
      ['Room/r1/Messages/b', 1],
      ['Room/r2/Messages/c', 2],
    ] as const) {
      insert.run(p, p.slice(0, p.lastIndexOf('/')), 'Messages', JSON.stringify({ n, tags: ['x'] }));
      entry.run(p.slice(0, p.lastIndexOf('/')), 'Messages', 'n', Buffer.from(encodeKey(n)), p);
    }
    old.close();

    const index = compositeIndex('Messages', 'group', [
      { path: 'tags', descending: false },
      { path: 'n', descending: true },
    ]);
    const engine = await openSqliteEngine(file, { compositeIndexes: [index] });
    const query = (q: object) =>
      runQuery(
        engine,
        checkQuery({
          parent: '',
          collectionId: 'Messages',
          allDescendants: true,
          where: [],
          orderBy: [],
          ...q,
        }),
      );
    expect((await query({ orderBy: [{ field: 'n', dir: 'asc' }] })).map((d) => d.path)).toEqual([
      'Room/r1/Messages/b',
      'Room/r2/Messages/c',
      'Room/r1/Messages/a',
    ]);
    expect((await query({ where: [{ field: 'tags', op: 'array-contains', value: 'x' }] })).length).toBe(3);
    const byComposite = {
      where: [{ field: 'tags', op: '==', value: ['x'] }],
      orderBy: [{ field: 'n', dir: 'desc' }],
    };
    expect((await query(byComposite)).map((d) => d.path)).toEqual([
      'Room/r1/Messages/a',
      'Room/r2/Messages/c',
      'Room/r1/Messages/b',
    ]);
    expect(await engine.get('Room/r1/Messages/a')).toEqual({
      path: 'Room/r1/Messages/a',
      fields: { n: 3, tags: ['x'] },
      createTime: [1, 0],
      updateTime: [2, 5000],
    });
    await engine.close();

    const upgraded = new Database(file);
    expect(upgraded.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: 6 }]);
    const tables = upgraded.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    expect(tables).not.toContainEqual({ name: 'documents_v1' });
    expect(tables).not.toContainEqual({ name: 'index_entries' });
    upgraded.close();
  });

  it('of version 4 gets each document as one text on open: fields, times and entries as they were', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-upgrade-'));
    const file = path.join(dir, 'v4.sqlite');
    const index = compositeIndex('Messages', 'group', [
      { path: 'room', descending: false },
      { path: 'at', descending: true },
    ]);
    const open = () => openSqliteEngine(file, { compositeIndexes: [index] });
    const long = 'ق'.repeat(1_200);
    const docs: StoredDocument[] = [
      [
        'Room/r1/Messages/a',
        { room: 'r1', at: 3, text: long, map: { m: { x: [1, 'y', null] } } },
        1_700_000_000,
        999_999_999,
      ],
      ['Room/r1/Messages/b', { room: 'r1', at: 1, text: 'b', half: 0.5 }, 5, 0],
      ['Room/r2/Messages/c', { room: 'r2', at: 2, text: long, on: true }, 1_800_000_000, 7_000],
    ].map(([p, fields, seconds, nanos]) => ({
      path: p as string,
      fields: fields as WireFields,
      createTime: [seconds as number, nanos as number],
      updateTime: [(seconds as number) + 1, nanos as number],
    }));
    let engine = await open();
    for (const doc of docs) await engine.write(doc.path, () => doc);
    await engine.close();
    const old = new Database(file);
    toVersion4Documents(old);
    old.close();

    engine = await open();
    const all = docs.map((d) => d.path);
    expect([...(await engine.getMany(all)).values()]).toEqual(docs);
    const query = (q: object) =>
      runQuery(
        engine,
        checkQuery({
          parent: '',
          collectionId: 'Messages',
          allDescendants: true,
          where: [],
          orderBy: [],
          ...q,
        }),
      );
    expect(await query({ where: [{ field: 'text', op: '==', value: long }] })).toEqual([docs[0], docs[2]]);
    expect(await query({ orderBy: [{ field: 'at', dir: 'asc' }] })).toEqual([docs[1], docs[2], docs[0]]);
    expect(
      await query({
        where: [{ field: 'room', op: '==', value: 'r1' }],
        orderBy: [{ field: 'at', dir: 'desc' }],
      }),
    ).toEqual([docs[0], docs[1]]);
    expect(await query({ where: [{ field: 'map.x', op: 'array-contains', value: 'y' }] })).toEqual([docs[0]]);
    await engine.write('Room/r1/Messages/b', () => null);
    await engine.close();

    const upgraded = new Database(file);
    expect(upgraded.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: 6 }]);
    expect(upgraded.prepare("SELECT name FROM pragma_table_info('documents')").all()).toEqual([
      { name: 'collection' },
      { name: 'id' },
      { name: 'body' },
    ]);
    upgraded.close();
    engine = await open();
    expect([...(await engine.getMany(all)).values()]).toEqual([docs[0], docs[2]]);
    await engine.close();
  });
  it('of version 5 keeps a group number in entries only where a collection id names several collections', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-upgrade-'));
    const file = path.join(dir, 'v5.sqlite');
    const doc = (p: string, n: number, tags: string[]): StoredDocument => ({
      path: p,
      fields: { n, tags },
      createTime: [1, 0],
      updateTime: [2, 0],
    });
    const course = [doc('Course/a', 2, ['x']), doc('Course/b', 5, ['y'])];
    const teacher = doc('Teacher/t', 1, ['x']);
    const messages = [doc('Room/r1/Messages/m', 4, ['x']), doc('Room/r2/Messages/k', 1, ['x'])];
    let engine = await openSqliteEngine(file);
    for (const d of [...course, teacher, ...messages]) await engine.write(d.path, () => d);
    await engine.close();
    const old = new Database(file);
    toVersion5Entries(old);
    old.close();

    // Per collection, its entries and how many of them name their group.
    const grouped = () => {
      const db = new Database(file);
      const count = (table: string) =>
        db
          .prepare(
            `SELECT c.path, count(*) AS entries, count(e.grp) AS grouped FROM ${table} e
             JOIN collections c ON c.id = e.collection GROUP BY c.path ORDER BY c.path`,
          )
          .all() as { path: string; entries: number; grouped: number }[];
      const found = { values: count('value_entries'), contains: count('contains_entries') };
      db.close();
      return found;
    };
    const group = (collectionId: string, q: object) =>
      runQuery(
        engine,
        checkQuery({ parent: '', collectionId, allDescendants: true, where: [], orderBy: [], ...q }),
      );
    const byN = { where: [{ field: 'n', op: '>', value: 0 }], orderBy: [{ field: 'n', dir: 'asc' }] };
    const withX = { where: [{ field: 'tags', op: 'array-contains', value: 'x' }] };

    engine = await openSqliteEngine(file);
    expect(await group('Course', byN)).toEqual(course);
    expect(await group('Course', withX)).toEqual([course[0]]);
    expect(await group('Teacher', withX)).toEqual([teacher]);
    expect(await group('Messages', byN)).toEqual([messages[1], messages[0]]);
    expect(await group('Messages', withX)).toEqual(messages);
    await engine.close();
    expect(grouped()).toEqual({
      values: [
        { path: 'Course', entries: 4, grouped: 0 },
        { path: 'Room/r1/Messages', entries: 2, grouped: 2 },
        { path: 'Room/r2/Messages', entries: 2, grouped: 2 },
        { path: 'Teacher', entries: 2, grouped: 0 },
      ],
      contains: [
        { path: 'Course', entries: 2, grouped: 0 },
        { path: 'Room/r1/Messages', entries: 1, grouped: 1 },
        { path: 'Room/r2/Messages', entries: 1, grouped: 1 },
        { path: 'Teacher', entries: 1, grouped: 0 },
      ],
    });

    // A second collection named Course: the first one's entries join the group's index.
    engine = await openSqliteEngine(file);
    const nested = doc('School/s/Course/c', 3, ['x']);
    await engine.write(nested.path, () => nested);
    expect(await group('Course', byN)).toEqual([course[0], nested, course[1]]);
    expect(await group('Course', withX)).toEqual([course[0], nested]);
    await engine.close();
    expect(grouped().values.filter((row) => row.path.endsWith('Course'))).toEqual([
      { path: 'Course', entries: 4, grouped: 4 },
      { path: 'School/s/Course', entries: 2, grouped: 2 },
    ]);
    engine = await openSqliteEngine(file);
    expect(await group('Course', byN)).toEqual([course[0], nested, course[1]]);
    await engine.close();
  });
});
