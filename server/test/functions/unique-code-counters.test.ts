import type { WireFields } from '@varnel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { createDocStoreService } from '../../src/db/service';
import { openSqliteEngine } from '../../src/db/storage/sqlite';
import type { StorageEngine } from '../../src/db/storage/engine';
import { createMissingCodeCounters } from '../../src/functions/unique-code-counters';
import { startTestServer, type TestServer } from '../../src/testing';
import { bearer, postJson } from '../support/http';

const COUNTERS = ['Unique Code/Student', 'Unique Code/Teacher', 'Unique Code/Secretary'];

const started: TestServer[] = [];
const engines: StorageEngine[] = [];
afterEach(async () => {
  for (const server of started.splice(0)) await server.stop();
  for (const engine of engines.splice(0)) await engine.close();
});

async function sharedEngine(stored: Record<string, WireFields> = {}): Promise<StorageEngine> {
  const engine = await openSqliteEngine(':memory:');
  engines.push(engine);
  const docs = createDocStoreService(engine);
  for (const [path, fields] of Object.entries(stored)) await docs.write({ op: 'set', path, fields });
  return engine;
}

async function counters(server: TestServer): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const path of COUNTERS) found[path] = (await server.docs.get(path))?.fields.code;
  return found;
}

describe('the role counters on a first start', () => {
  it.each([
    ['all missing, the default start', {}, {}, [1000, 1000, 1000]],
    ['all missing, a start of its own', {}, { uniqueCodeStart: 5 }, [5, 5, 5]],
    [
      'two there (one holding no number), one missing',
      { 'Unique Code/Student': { code: 4321 }, 'Unique Code/Teacher': { code: 'x' } },
      {},
      [4321, 'x', 1000],
    ],
  ])('%s', async (_case, stored, settings, expected) => {
    const server = await startTestServer({ engine: await sharedEngine(stored), settings });
    started.push(server);
    expect(Object.values(await counters(server))).toEqual(expected);
  });

  it('makes each counter once when several processes start on one database at once', async () => {
    const engine = await sharedEngine();
    const docs = [createDocStoreService(engine), createDocStoreService(engine)];
    const made = await Promise.all([
      ...docs.map((each) => createMissingCodeCounters(each, 1000)),
      ...docs.map((each) => createMissingCodeCounters(each, 2000)),
    ]);
    expect(made.flat().sort()).toEqual([...COUNTERS].sort());
    const codes = await Promise.all(COUNTERS.map(async (path) => (await docs[0].get(path))?.fields.code));
    // Whichever process came first made all three: they hold one start.
    expect(new Set(codes).size).toBe(1);
    expect(await createMissingCodeCounters(docs[1], 3000)).toEqual([]);
  });

  it('lets the first person of each role take a code on an empty database, with the access rules on', async () => {
    const server = await startTestServer({ accessRules: true, settings: { uniqueCodeStart: 1000 } });
    started.push(server);
    const take = async (uid: string, role: string) => {
      const headers = bearer(await server.idTokenFor(uid));
      return postJson(`${server.url}/v1/functions/takeUniqueCode`, { data: { role } }, headers);
    };
    for (const role of ['Teacher', 'Secretary', 'Student']) {
      expect(await take(`first-${role}`, role)).toEqual({ status: 200, body: { result: { code: 1000 } } });
    }
    expect((await take('second-student', 'Student')).body).toEqual({ result: { code: 1001 } });
  });
});
