import { HttpPaths } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Access } from '../../../src/caller';
import { DocStoreServerError } from '../../../src/errors';
import { startServer, type Server } from '../../support/server';
import { postJson, type Answer } from '../../support/http';

const longId = 'x'.repeat(1501);

describe('HTTP API refuses bad requests and keeps data intact', () => {
  let server: Server;
  let signedIn: Record<string, string>;
  beforeAll(async () => {
    server = await startServer({ settings: { bodyLimit: 64 * 1024 } });
    signedIn = (await server.signIn('tester')).headers;
    await server.docs.write({ op: 'set', path: 'C/keep', fields: { n: 1 } });
  });
  afterAll(() => server.stop());

  it.each([
    ['malformed JSON', HttpPaths.write, '{"op": "set", "path": "C/keep", ', 400, 'invalid-argument'],
    ['a body that is not an object', HttpPaths.get, '[1]', 400, 'invalid-argument'],
    ['a path that is not a string', HttpPaths.get, { path: 5 }, 400, 'invalid-argument'],
    ['a collection path for a document', HttpPaths.get, { path: 'C' }, 400, 'invalid-argument'],
    ['an empty id', HttpPaths.write, { op: 'set', path: 'C//x', fields: {} }, 400, 'invalid-argument'],
    ['a ".." id', HttpPaths.write, { op: 'delete', path: 'C/..' }, 400, 'invalid-argument'],
    ['an id over 1,500 bytes', HttpPaths.get, { path: `C/${longId}` }, 400, 'invalid-argument'],
    ['an unknown op', HttpPaths.write, { op: 'drop', path: 'C/keep' }, 400, 'invalid-argument'],
    [
      'an untagged object value',
      HttpPaths.write,
      { op: 'set', path: 'C/keep', fields: { a: { b: 1 } } },
      400,
      'invalid-argument',
    ],
    [
      'nanoseconds out of range',
      HttpPaths.write,
      { op: 'set', path: 'C/keep', fields: { a: { t: [1, 1e9] } } },
      400,
      'invalid-argument',
    ],
    [
      'fractional seconds',
      HttpPaths.write,
      { op: 'set', path: 'C/keep', fields: { a: { t: [1.5, 0] } } },
      400,
      'invalid-argument',
    ],
    [
      'an increment by text',
      HttpPaths.write,
      { op: 'update', path: 'C/keep', transforms: [{ field: 'n', kind: 'increment', by: '1' }] },
      400,
      'invalid-argument',
    ],
    [
      'a body over the limit',
      HttpPaths.write,
      { op: 'set', path: 'C/keep', fields: { s: 'x'.repeat(70 * 1024) } },
      413,
      'resource-exhausted',
    ],
    [
      'a query without collection',
      HttpPaths.query,
      { query: { parent: '', where: [], orderBy: [] } },
      400,
      'invalid-argument',
    ],
    [
      'an unknown operator',
      HttpPaths.query,
      { query: { parent: '', collectionId: 'C', where: [{ field: 'n', op: '=~', value: 1 }], orderBy: [] } },
      400,
      'invalid-argument',
    ],
    [
      '31 values for "in"',
      HttpPaths.query,
      {
        query: {
          parent: '',
          collectionId: 'C',
          where: [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
          orderBy: [],
        },
      },
      400,
      'invalid-argument',
    ],
    [
      'a negative limit',
      HttpPaths.query,
      { query: { parent: '', collectionId: 'C', where: [], orderBy: [], limit: -1 } },
      400,
      'invalid-argument',
    ],
    [
      'a cursor longer than the order',
      HttpPaths.query,
      {
        query: {
          parent: '',
          collectionId: 'C',
          where: [],
          orderBy: [],
          startAt: { values: ['C/a', 1], inclusive: true },
        },
      },
      400,
      'invalid-argument',
    ],
    [
      'two array-contains filters',
      HttpPaths.query,
      {
        query: {
          parent: '',
          collectionId: 'C',
          where: [
            { field: 'a', op: 'array-contains', value: 1 },
            { field: 'b', op: 'array-contains', value: 1 },
          ],
          orderBy: [],
        },
      },
      400,
      'invalid-argument',
    ],
    [
      'a field path with an empty part',
      HttpPaths.query,
      {
        query: { parent: '', collectionId: 'C', where: [{ field: 'a..b', op: '==', value: 1 }], orderBy: [] },
      },
      400,
      'invalid-argument',
    ],
  ])('%s', async (_name, path, body, status, code) => {
    const response = await postJson(server.url + path, body, signedIn);
    expect(response.status).toBe(status);
    expect(response.body.error.code).toBe(code);
    expect(typeof response.body.error.message).toBe('string');
    expect((await server.docs.get('C/keep'))?.fields).toEqual({ n: 1 });
  });

  it('refuses a body without a JSON content type', async () => {
    const response = await fetch(server.url + HttpPaths.get, {
      method: 'POST',
      headers: signedIn,
      body: 'path=C/keep',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Answer['body']).error.code).toBe('invalid-argument');
  });

  it('answers an unknown path with not-found', async () => {
    const response = await postJson(server.url + '/v1/docs:drop', {});
    expect(response).toMatchObject({ status: 404, body: { error: { code: 'not-found' } } });
  });
});

describe('callers and the authorize hook', () => {
  const seen: { token: string | null; op: string; path?: string }[] = [];
  const accesses: Access[] = [];
  let server: Server;
  beforeAll(async () => {
    server = await startServer({
      resolveCaller: async (token) => {
        if (token === 'bad') throw new DocStoreServerError('unauthenticated', 'bad token');
        return { uid: token };
      },
      authorize: (caller, access) => {
        seen.push({ token: caller.uid, op: access.op, path: access.path });
        accesses.push(access);
        if (access.path?.startsWith('Secret/')) throw new DocStoreServerError('permission-denied', 'no');
        if (access.path === 'Boom/x') throw new Error('database password is hunter2');
      },
    });
  });
  afterAll(() => server.stop());

  it('resolves the bearer token and hands the caller to authorize', async () => {
    const response = await postJson(
      server.url + HttpPaths.get,
      { path: 'C/a' },
      { authorization: 'Bearer tok-1' },
    );
    expect(response).toEqual({ status: 200, body: { document: null } });
    expect(seen.at(-1)).toEqual({ token: 'tok-1', op: 'get', path: 'C/a' });
  });

  it('hands authorize the checked query and write, in canonical form, and refused input never', async () => {
    const n = { path: 'n', segments: ['n'] };
    const name = { path: '__name__', segments: ['__name__'] };
    const where = [{ field: '`n`', op: '>', value: 1 }];
    await postJson(server.url + HttpPaths.query, { query: { parent: '', collectionId: 'C', where } });
    expect(accesses.at(-1)).toEqual({
      op: 'query',
      query: {
        scope: { kind: 'collection', collectionPath: 'C' },
        filters: [{ field: n, op: '>', value: 1 }],
        orders: [
          { field: n, descending: false },
          { field: name, descending: false },
        ],
        limit: undefined,
        limitToLast: false,
        start: undefined,
        end: undefined,
      },
    });
    await postJson(server.url + HttpPaths.write, { op: 'update', path: 'C/a', fields: { '`a`.b': 1 } });
    expect(accesses.at(-1)).toEqual({
      op: 'write',
      path: 'C/a',
      write: { op: 'update', path: 'C/a', updates: [{ segments: ['a', 'b'], value: 1 }], transforms: [] },
    });
    const count = accesses.length;
    const refused = await postJson(server.url + HttpPaths.query, {
      query: { parent: '', collectionId: 'C', where: [{ field: 'n', op: '~', value: 1 }] },
    });
    expect(refused.status).toBe(400);
    expect(accesses).toHaveLength(count);
  });

  it.each([
    ['a refused token', { path: 'C/a' }, 'Bearer bad', 401, 'unauthenticated'],
    ['a refused access', { path: 'Secret/a' }, 'Bearer tok', 403, 'permission-denied'],
  ])('answers %s with its code', async (_name, body, authorization, status, code) => {
    const response = await postJson(server.url + HttpPaths.get, body, { authorization });
    expect(response).toMatchObject({ status, body: { error: { code } } });
  });

  it('writes nothing when a write is refused', async () => {
    const response = await postJson(server.url + HttpPaths.write, {
      op: 'set',
      path: 'Secret/a',
      fields: { x: 1 },
    });
    expect(response.status).toBe(403);
    expect(await server.docs.get('Secret/a')).toBeNull();
  });

  it('answers an unexpected failure as internal without its details', async () => {
    const response = await postJson(server.url + HttpPaths.get, { path: 'Boom/x' });
    expect(response).toEqual({
      status: 500,
      body: { error: { code: 'internal', message: 'internal error' } },
    });
  });
});
