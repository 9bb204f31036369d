import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slowDownMs } from '../../src/auth/rate-limiter';
import { startAuthServer, type AuthServer } from '../support/auth-server';

const SHARE_HOST = 'share.varnel.test';

let server: AuthServer;

beforeAll(async () => {
  server = await startAuthServer(
    { rateLimits: { signInPerAccount: 3, signUpPerAddress: 2, shortLinksPerAddress: 2 } },
    { trustProxy: '127.0.0.1', shareHost: SHARE_HOST },
  );
});
afterAll(() => server.stop());

const from = (client: string) => ({ headers: { 'x-forwarded-for': client } });

describe('limits per client address', () => {
  it('refuses sign-ups beyond the limit of one address, not those of another', async () => {
    const signUp = (email: string, client: string) =>
      server.post('/v1/accounts:signUp', { email, password: 'secret-1' }, from(client));
    expect((await signUp('up1@example.org', '198.51.100.1')).status).toBe(200);
    expect((await signUp('up2@example.org', '198.51.100.1')).status).toBe(200);
    const refused = await signUp('up3@example.org', '198.51.100.1');
    expect(refused).toMatchObject({
      status: 429,
      body: { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } },
    });
    expect((await signUp('up3@example.org', '198.51.100.2')).status).toBe(200);
  });

  it('refuses short links beyond the limit of one address', async () => {
    const token = await server.idTokenFor('teacher');
    const create = (client: string) =>
      fetch(`${server.url}/v1/links`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'x-forwarded-for': client,
        },
        body: JSON.stringify({ link: `https://${SHARE_HOST}/Invitation?id=x` }),
      });
    expect([(await create('198.51.100.3')).status, (await create('198.51.100.3')).status]).toEqual([
      200, 200,
    ]);
    const refused = await create('198.51.100.3');
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');
    expect((await create('198.51.100.4')).status).toBe(200);
  });
});

describe('wrong passwords', () => {
  it('stop the address that sends them, and only slow the right password from elsewhere', async () => {
    const email = 'owner@example.org';
    const up = await server.post(
      '/v1/accounts:signUp',
      { email, password: 'owner-secret' },
      from('198.51.100.9'),
    );
    await server.post('/v1/accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: up.body.idToken });
    await fetch(await server.lastLink(email));
    const signIn = (password: string, client: string) =>
      server
        .post('/v1/accounts:signInWithPassword', { email, password }, from(client))
        .then((reply) => reply.body.error?.message ?? 'signed in');

    const attackers = ['203.0.113.1', '203.0.113.2'];
    for (const client of attackers) {
      for (let i = 0; i < 3; i++) expect(await signIn('guess-123', client)).toBe('INVALID_PASSWORD');
      expect(await signIn('guess-123', client)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
      expect(await signIn('owner-secret', client)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    }

    const started = Date.now();
    expect(await signIn('owner-secret', '198.51.100.9')).toBe('signed in');
    expect(Date.now() - started).toBeGreaterThanOrEqual(slowDownMs(6));
  });
});
