import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fromWireFields, type WireFields } from '@varnel/protocol';
import { Certificate } from '@varnel/domain/objects/data-class/certificate/certificate';
import { GradeSubject } from '@varnel/domain/objects/data-class/subject-catalogue/grade-subject';
import { afterEach, describe, expect, it } from 'vitest';
import { createDocStoreService, type DocStoreService } from '../../src/db/service';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import type { StorageEngine } from '../../src/db/storage/engine';
import { openPostgresEngine } from '../../src/db/storage/postgres';
import { createMissingStarterRecords } from '../../src/functions/starter-records';
import { loadSettings, type StarterFiles } from '../../src/settings';
import { startTestServer, type TestServer } from '../../src/testing';
import { dropSchema, freshSchemaName, testDatabaseUrl } from '../db/storage/postgres/test-database';

const shipped = loadSettings({}).starterFiles;

const started: TestServer[] = [];
const engines: StorageEngine[] = [];
afterEach(async () => {
  for (const server of started.splice(0)) await server.stop();
  for (const engine of engines.splice(0)) await engine.close();
});

async function sqliteEngine(stored: Record<string, WireFields> = {}): Promise<StorageEngine> {
  const engine = await openSqliteEngine(':memory:');
  engines.push(engine);
  const docs = createDocStoreService(engine);
  for (const [where, fields] of Object.entries(stored)) await docs.write({ op: 'set', path: where, fields });
  return engine;
}

async function collection(docs: DocStoreService | TestServer['docs'], id: string) {
  const found = await docs.query({
    parent: '',
    collectionId: id,
    allDescendants: false,
    where: [],
    orderBy: [],
  });
  return found.map((doc) => ({ path: doc.path, data: fromWireFields(doc.fields) }));
}

function fileWith(content: string): string {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'varnel-starter-')), 'records.json');
  writeFileSync(file, content);
  return file;
}

describe('the starter records on a first start', () => {
  it('makes the shipped catalogue and certificate template, each readable as the app reads it', async () => {
    const server = await startTestServer({ settings: { starterFiles: shipped } });
    started.push(server);
    const catalogue = await collection(server.docs, 'Grade Subject');
    const entries = catalogue.map((doc) => GradeSubject.fromJson(doc.data));
    expect(entries.length).toBeGreaterThan(50);
    for (const [index, entry] of entries.entries()) {
      expect(catalogue[index].path).toBe(`Grade Subject/${entry.gradeSubjectID}`);
      expect(entry).toMatchObject({ haveLocaleName: true, gradeCode: expect.stringMatching(/^G\d+$/) });
      // The six keys the developer's form writes, and only those.
      expect(Object.keys(catalogue[index].data).sort()).toEqual(
        Object.keys(GradeSubject.toJson(entry)).sort(),
      );
    }
    expect(new Set(entries.map((entry) => entry.gradeName)).size).toBe(12);
    const templates = (await collection(server.docs, 'Certificate')).map((doc) =>
      Certificate.fromJson(doc.data),
    );
    expect(templates).toHaveLength(1);
    expect(Certificate.forMonth(templates, 5)).toMatchObject({ monthNumber: 0, showDate: true });
  });

  it.each<[string, Record<string, WireFields>, (files: StarterFiles) => StarterFiles, number, number]>([
    ['an own catalogue is kept as it is', { 'Grade Subject/own': { gradeName: 'own' } }, (f) => f, 1, 1],
    ['an own template is kept as it is', { 'Certificate/own': { monthNumber: 0 } }, (f) => f, 75, 1],
    ['a setting set empty makes none', {}, () => ({ catalogue: null, certificates: null }), 0, 0],
  ])('%s', async (_case, stored, files, grades, templates) => {
    const server = await startTestServer({
      engine: await sqliteEngine(stored),
      settings: { starterFiles: files(shipped) },
    });
    started.push(server);
    expect((await collection(server.docs, 'Grade Subject')).length).toBe(grades);
    expect((await collection(server.docs, 'Certificate')).length).toBe(templates);
    for (const [where, fields] of Object.entries(stored)) {
      expect((await server.docs.get(where))?.fields).toEqual(fields);
    }
  });

  it('takes an operator’s own file, and stops on one it cannot read, naming it', async () => {
    const own = fileWith(
      JSON.stringify([{ gradeSubjectID: 'g-1', gradeName: 'Year 1', subjectName: 'Art' }]),
    );
    const docs = createDocStoreService(await sqliteEngine());
    expect(await createMissingStarterRecords(docs, { catalogue: own, certificates: null })).toEqual([
      'Grade Subject/g-1',
    ]);
    expect((await docs.get('Grade Subject/g-1'))?.fields).toMatchObject({
      gradeName: 'Year 1',
      gradeCode: null,
    });
    for (const [content, why] of [
      ['{', 'cannot be read'],
      ['{}', 'must hold a JSON list of records'],
      ['[{"gradeName": 3}]', 'has an entry 1 that is no Grade Subject record'],
      ['[{"gradeName": "x"}]', 'has an entry 1 without a usable "gradeSubjectID"'],
      ['[{"gradeSubjectID": "a/b"}]', 'has an entry 1 without a usable "gradeSubjectID"'],
      ['[{"gradeSubjectID": "a"}, {"gradeSubjectID": "a"}]', 'names "a" twice'],
    ]) {
      const bad = fileWith(content);
      await expect(
        createMissingStarterRecords(createDocStoreService(await sqliteEngine()), {
          catalogue: bad,
          certificates: null,
        }),
      ).rejects.toThrow(`the starter file ${bad} ${why}`);
    }
  });

  it('names the shipped files unless a setting names others, and none when set empty', () => {
    expect(shipped.catalogue).toMatch(/server\/starter\/grade-subjects\.json$/);
    expect(shipped.certificates).toMatch(/server\/starter\/certificates\.json$/);
    const own = loadSettings({
      STARTER_CATALOGUE_FILE: 'own.json',
      STARTER_CERTIFICATES_FILE: '',
    }).starterFiles;
    expect(own).toEqual({ catalogue: path.resolve('own.json'), certificates: null });
  });

  it('makes them once when several processes start on one database at once', async () => {
    const engine = await sqliteEngine();
    const docs = [createDocStoreService(engine), createDocStoreService(engine)];
    const made = await Promise.all(
      [...docs, ...docs].map((each) => createMissingStarterRecords(each, shipped)),
    );
    expect(made.flat()).toHaveLength(76);
    expect(await createMissingStarterRecords(docs[1], shipped)).toEqual([]);
    expect((await collection(docs[0], 'Grade Subject')).length).toBe(75);
  });

  const url = testDatabaseUrl();
  it.skipIf(!url)(
    'makes them once when several processes start on one PostgreSQL database at once',
    async () => {
      const schema = freshSchemaName();
      const opened = await Promise.all(
        [1, 2, 3].map((n) => openPostgresEngine(url!, { schema, applicationName: `${schema}-${n}` })),
      );
      try {
        const docs = opened.map((engine) => createDocStoreService(engine));
        const made = await Promise.all(docs.map((each) => createMissingStarterRecords(each, shipped)));
        expect(new Set(made.flat()).size).toBe(76);
        expect(made.flat()).toHaveLength(76);
        expect((await collection(docs[2], 'Grade Subject')).length).toBe(75);
        expect((await collection(docs[0], 'Certificate')).length).toBe(1);
      } finally {
        for (const engine of opened) await engine.close();
        await dropSchema(url!, schema);
      }
    },
  );
});
