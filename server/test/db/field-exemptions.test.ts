import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireFields } from '@varnel/protocol';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { runQuery } from '../../src/db/query/run-query';
import { checkQuery } from '../../src/db/query/validate-query';
import type { StorageEngine } from '../../src/db/storage/engine';
import {
  loadFieldExemptions,
  readFieldExemptions,
  type FieldExemption,
} from '../../src/db/storage/field-exemptions';
import { openPostgresEngine } from '../../src/db/storage/postgres';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { dropSchema, freshSchemaName, testDatabaseUrl } from './storage/postgres/test-database';

const answers = (n: number) => Array.from({ length: n }, (_, i) => ({ m: { questionID: `q${i}`, mark: i } }));
const attempt = (id: string, marks: number): WireFields => ({
  examID: 'e1',
  studentID: id,
  studentMark: marks,
  answers: answers(20),
  extra: { m: { note: 'kept', deep: ['x', 'y'] } },
});

const exempt: FieldExemption[] = [
  { collectionId: 'Exams Attend', field: 'answers' },
  { collectionId: 'Exams Attend', field: 'extra.deep' },
];

/** An engine on storage that outlives it, reopened with other exemptions, and its entry count. */
interface Storage {
  open(exemptions: readonly FieldExemption[]): Promise<StorageEngine>;
  entries(field: string): Promise<number>;
  drop(): Promise<void>;
}

function sqliteStorage(): Storage {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-exempt-'));
  const file = path.join(dir, 'db.sqlite');
  return {
    open: (fieldExemptions) => openSqliteEngine(file, { fieldExemptions }),
    async entries(field) {
      // The engine holds its file while open, so the count reads a copy of it and its log.
      const copy = path.join(dir, 'count.sqlite');
      fs.copyFileSync(file, copy);
      if (fs.existsSync(`${file}-wal`)) fs.copyFileSync(`${file}-wal`, `${copy}-wal`);
      else fs.rmSync(`${copy}-wal`, { force: true });
      const db = new Database(copy);
      try {
        const sql = (table: string) =>
          `SELECT count(*) AS n FROM ${table} e JOIN field_names f ON f.id = e.field WHERE f.path = ?`;
        const count = (table: string) => (db.prepare(sql(table)).get(field) as { n: number }).n;
        return count('value_entries') + count('contains_entries');
      } finally {
        db.close();
      }
    },
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresStorage(url: string): Storage {
  const schema = freshSchemaName();
  return {
    open: (fieldExemptions) => openPostgresEngine(url, { schema, fieldExemptions }),
    async entries(field) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        let n = 0;
        for (const table of ['index_entries', 'contains_entries']) {
          const result = await client.query<{ n: string }>(
            `SELECT count(*) AS n FROM "${schema}".${table} WHERE field = $1`,
            [Buffer.from(field)],
          );
          n += Number(result.rows[0].n);
        }
        return n;
      } finally {
        await client.end();
      }
    },
    drop: () => dropSchema(url, schema),
  };
}

const url = testDatabaseUrl();
const storages: [string, () => Storage][] = [['SQLite', sqliteStorage]];
if (url) storages.push(['PostgreSQL', () => postgresStorage(url)]);

const byField = (field: string, op: string, value: unknown, collectionId = 'Exams Attend') =>
  checkQuery({ parent: '', collectionId, allDescendants: true, where: [{ field, op, value }] });

describe.each(storages)('fields exempt from indexing on %s', (_name, makeStorage) => {
  const storage = makeStorage();
  afterAll(() => storage.drop());

  it('keep no entries, are refused in filters and orders, and are indexed again once no longer exempt', async () => {
    let engine = await storage.open(exempt);
    try {
      await engine.write('Student/s1/Exams Attend/e1', () => ({
        path: 'Student/s1/Exams Attend/e1',
        fields: attempt('s1', 5),
        createTime: [1, 0],
        updateTime: [1, 0],
      }));
      expect(await storage.entries('answers')).toBe(0);
      expect(await storage.entries('extra.deep')).toBe(0);
      // The rest of the document is indexed as before, maps beside the exempt field included.
      expect(await storage.entries('extra.note')).toBe(1);
      expect(await runQuery(engine, byField('studentMark', '==', 5))).toHaveLength(1);
      for (const query of [
        byField('answers', 'array-contains', 'x'),
        byField('extra.deep', '!=', []),
        checkQuery({
          parent: '',
          collectionId: 'Exams Attend',
          allDescendants: true,
          orderBy: [{ field: 'answers', dir: 'asc' }],
        }),
      ]) {
        await expect(runQuery(engine, query)).rejects.toMatchObject({ code: 'failed-precondition' });
      }
      // Another collection id with a field of the same name keeps its entries.
      await engine.write('Exam/e1', () => ({
        path: 'Exam/e1',
        fields: { answers: answers(2) },
        createTime: [1, 0],
        updateTime: [1, 0],
      }));
      expect(await storage.entries('answers')).toBe(3);
    } finally {
      await engine.close();
    }

    engine = await storage.open([]);
    try {
      expect(await storage.entries('answers')).toBe(24);
      expect(await runQuery(engine, byField('extra.deep', 'array-contains', 'y'))).toHaveLength(1);
    } finally {
      await engine.close();
    }

    engine = await storage.open(exempt);
    try {
      expect(await storage.entries('answers')).toBe(3);
      expect(await storage.entries('extra.deep')).toBe(0);
      // A change to the exempt field alone leaves the other entries as they are; deleting drops all.
      await engine.write('Student/s1/Exams Attend/e1', (current) => ({
        ...current!,
        fields: { ...current!.fields, answers: answers(3) },
      }));
      expect(await runQuery(engine, byField('studentMark', '==', 5))).toHaveLength(1);
      await engine.write('Student/s1/Exams Attend/e1', () => null);
      expect(await storage.entries('studentMark')).toBe(0);
    } finally {
      await engine.close();
    }
  });
});

describe('field exemptions of the index file', () => {
  it("are read from the server's index file: an attempt's answers and an exam's questions", () => {
    expect(loadFieldExemptions()).toEqual(
      expect.arrayContaining([
        { collectionId: 'Exams Attend', field: 'answers' },
        { collectionId: 'Exam', field: 'questions' },
      ]),
    );
  });

  const override = (entry: object) => JSON.stringify({ fieldOverrides: [entry] });
  it.each([
    ['a list that is not one', '{"fieldOverrides": {}}', /must be a list/],
    ['no collection', override({ fieldPath: 'a', indexes: [] }), /collectionGroup/],
    [
      'a malformed field path',
      override({ collectionGroup: 'C', fieldPath: 'a..b', indexes: [] }),
      /fieldPath/,
    ],
    [
      'an override that keeps some index',
      override({
        collectionGroup: 'C',
        fieldPath: 'a',
        indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
      }),
      /must be \[\]/,
    ],
  ])('refuse %s, naming the file and the entry', (_name, text, message) => {
    expect(() => readFieldExemptions(text, 'indexes.json')).toThrow(message);
    expect(() => readFieldExemptions(text, 'indexes.json')).toThrow(/^indexes\.json: "?fieldOverrides/);
  });

  it('are none in a file without overrides', () => {
    expect(readFieldExemptions('{"indexes": []}', 'indexes.json')).toEqual([]);
  });
});
