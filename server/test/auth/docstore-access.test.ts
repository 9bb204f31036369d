import { HttpPaths, type ServerFrame } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Caller } from '../../src/caller';
import { bearer } from '../support/http';
import { startServer, type Server } from '../support/server';

let server: Server;
const seen: (string | null)[] = [];

beforeAll(async () => {
  server = await startServer({
    authorize: (caller: Caller) => {
      seen.push(caller.uid);
    },
  });
});
afterAll(() => server.stop());

const post = (path: string, body: unknown, idToken?: string) =>
  server.post(path, body, idToken ? bearer(idToken) : {});

const query = (collectionId: string, allDescendants = false) => ({
  query: { parent: '', collectionId, allDescendants, where: [], orderBy: [] },
});

describe('the docstore knows its caller', () => {
  it('hands the uid of a valid ID token to the authorize hook', async () => {
    const token = await server.idTokenFor('teacher-1');
    const write = await post(
      HttpPaths.write,
      { op: 'set', path: 'Course/c1', fields: { name: 'Maths' } },
      token,
    );
    expect(write.status).toBe(200);
    expect((await post(HttpPaths.get, { path: 'Course/c1' }, token)).status).toBe(200);
    expect(seen.at(-1)).toBe('teacher-1');
  });

  it.each([
    [
      'no token',
      () => Promise.resolve(undefined),
      HttpPaths.get,
      { path: 'Course/c1' },
      403,
      'permission-denied',
    ],
    [
      'a forged token',
      async () => 'e30.e30.forged',
      HttpPaths.get,
      { path: 'Course/c1' },
      401,
      'unauthenticated',
    ],
    [
      'an accounts record',
      () => server.idTokenFor('u1'),
      HttpPaths.get,
      { path: '__accounts/u1' },
      403,
      'permission-denied',
    ],
    [
      'the outbox',
      () => server.idTokenFor('u1'),
      HttpPaths.query,
      query('__outbox'),
      403,
      'permission-denied',
    ],
    [
      'sessions anywhere',
      () => server.idTokenFor('u1'),
      HttpPaths.query,
      query('__auth_sessions', true),
      403,
      'permission-denied',
    ],
    [
      'a private collection under a document',
      () => server.idTokenFor('u1'),
      HttpPaths.write,
      { op: 'set', path: 'Course/c1/__accounts/u1', fields: {} },
      403,
      'permission-denied',
    ],
  ])('refuses a call with %s', async (_case, token, path, body, status, code) => {
    const reply = await post(path, body, await token());
    expect(reply.status).toBe(status);
    expect(reply.body.error?.code).toBe(code);
  });

  it('refuses the token of a deleted account', async () => {
    const up = await fetch(`${server.url}/v1/accounts:signUp?key=varnel-identity-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'gone@example.org', password: 'secret-1' }),
    }).then((r) => r.json() as Promise<{ idToken: string }>);
    expect((await post(HttpPaths.get, { path: 'Course/c1' }, up.idToken)).status).toBe(200);
    await post('/v1/accounts:delete?key=varnel-identity-key', { idToken: up.idToken });
    expect((await post(HttpPaths.get, { path: 'Course/c1' }, up.idToken)).status).toBe(401);
  });

  it('answers the health and time endpoints without a token', async () => {
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect((await fetch(`${server.url}/v1/time`)).status).toBe(200);
  });

  it.each([
    ['without a token', null, 'auth-error'],
    ['with a valid token', 'valid', 'document'],
  ])('answers a live query %s', async (_case, token, type) => {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + HttpPaths.listen);
    const frame = new Promise<ServerFrame>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: token && (await server.idTokenFor('u2')) }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: 'Course/c1' } }));
    expect((await frame).type).toBe(type);
    socket.close();
  });
});
