import { startTestServer, type TestServer } from '@varnel/server/testing';
import type { Authorize } from '@varnel/server/src/caller';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectDocStore, type DocStore } from '../../../src/repository/db/docstore';

// Another writer's change lands after each of the next `conflicts` decisions of the server's
// access rules and before the write is stored, so that the write meets a conflict each time.
let conflicts = 0;
let decisions = 0;
let server: TestServer;
const between: Authorize = async (_caller, access) => {
  if (access.op !== 'write') return;
  decisions++;
  if (conflicts-- <= 0) return;
  await server.docs.write({ op: 'update', path: 'Course/c1', fields: { other: decisions } });
};

let db: DocStore;
beforeAll(async () => {
  server = await startTestServer({ accessRules: true, authorize: between });
  await server.docs.write({
    op: 'set',
    path: 'Teacher/t1',
    fields: { userID: 'uid-t1', teacherID: 't1', code: 1 },
  });
  const token = await server.idTokenFor('uid-t1');
  db = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => token });
});
afterAll(() => server.stop());
beforeEach(async () => {
  decisions = 0;
  await server.docs.write({
    op: 'set',
    path: 'Course/c1',
    fields: { courseID: 'c1', teacherID: 't1', n: 0 },
  });
});

describe('a write that meets a conflict', () => {
  it('is sent again by the client until it is stored', async () => {
    // The server decides a write five times before it answers "aborted"; the client sends it again.
    conflicts = 7;
    await db.doc('Course/c1').update({ n: 1 });
    expect((await server.docs.get('Course/c1'))?.fields.n).toBe(1);
    expect(decisions).toBe(8);
  });

  it('fails with "aborted" after five more tries, having stored nothing', async () => {
    conflicts = Number.POSITIVE_INFINITY;
    await expect(db.doc('Course/c1').update({ n: 1 })).rejects.toMatchObject({ code: 'aborted' });
    expect(decisions).toBe(6 * 5);
    conflicts = 0;
    expect((await server.docs.get('Course/c1'))?.fields.n).toBe(0);
  });
});
