import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpPaths } from '@varnel/protocol';
import { startAuthServer, type AuthServer } from '../support/auth-server';
import { bearer, postJson } from '../support/http';

const SESSION_SECONDS = 7 * 24 * 3600;

let server: AuthServer;
let people = 0;

beforeAll(async () => {
  server = await startAuthServer({ sessionSeconds: SESSION_SECONDS });
});
afterAll(() => server.stop());
afterEach(() => vi.useRealTimers());

async function signedUp() {
  people += 1;
  const reply = await server.post('/v1/accounts:signUp', {
    email: `person${people}@example.org`,
    password: 'secret-1',
  });
  expect(reply.status).toBe(200);
  return reply.body as { localId: string; idToken: string; refreshToken: string };
}

const refresh = (refreshToken: string) =>
  server.post('/v1/token', { grant_type: 'refresh_token', refresh_token: refreshToken });
const lookup = (idToken: string) => server.post('/v1/accounts:lookup', { idToken });
const customTokenOf = async (idToken: string) =>
  (await server.post('/v1/functions/CustomTokenFromUID', { data: { id_token: idToken } }, { key: null })).body
    .result.firebase_token as string;
const withCustomToken = (token: string) => server.post('/v1/accounts:signInWithCustomToken', { token });

describe('custom tokens', () => {
  it.each<[string, (session: { idToken: string; refreshToken: string }) => Promise<unknown>, string]>([
    [
      'a password change',
      ({ idToken }) => server.post('/v1/accounts:update', { idToken, password: 'changed-secret' }),
      'INVALID_CUSTOM_TOKEN',
    ],
    [
      'the deletion of the account',
      ({ idToken }) => server.post('/v1/accounts:delete', { idToken }),
      'USER_NOT_FOUND',
    ],
  ])('are refused after %s', async (_case, end, refusal) => {
    const session = await signedUp();
    const token = await customTokenOf(session.idToken);
    expect((await withCustomToken(token)).status).toBe(200);
    await end(session);
    expect((await withCustomToken(token)).body.error.message).toBe(refusal);
  });
});

describe('sessions', () => {
  it('ends the ID tokens of a session that signs out, and only those', async () => {
    const session = await signedUp();
    const other = await withCustomToken(await customTokenOf(session.idToken));
    const refreshed = (await refresh(session.refreshToken)).body.id_token as string;
    expect((await server.post('/v1/accounts:signOut', { refreshToken: session.refreshToken })).status).toBe(
      200,
    );
    expect((await lookup(session.idToken)).body.error.message).toBe('TOKEN_EXPIRED');
    expect((await lookup(refreshed)).body.error.message).toBe('TOKEN_EXPIRED');
    expect((await refresh(session.refreshToken)).body.error.message).toBe('INVALID_REFRESH_TOKEN');
    expect((await lookup(other.body.idToken)).status).toBe(200);
  });

  it('lasts at most the session age, however often it is refreshed, and is swept afterwards', async () => {
    const session = await signedUp();
    const [id] = session.refreshToken.split('.');
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start + (SESSION_SECONDS - 60) * 1000 });
    expect((await refresh(session.refreshToken)).status).toBe(200);
    await server.app.accounts.service.sweepExpired();
    expect(await server.records.get(`__auth_sessions/${id}`)).not.toBeNull();

    vi.setSystemTime(start + (SESSION_SECONDS + 1) * 1000);
    await server.app.accounts.service.sweepExpired();
    expect(await server.records.get(`__auth_sessions/${id}`)).toBeNull();
    expect((await refresh(session.refreshToken)).body.error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('refuses the refresh of a session past its age before any sweep', async () => {
    const session = await signedUp();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (SESSION_SECONDS + 1) * 1000 });
    expect((await refresh(session.refreshToken)).body.error.message).toBe('TOKEN_EXPIRED');
  });
});

describe('docstore calls of a signed-in token', () => {
  const read = (idToken: string) =>
    postJson(`${server.url}${HttpPaths.get}`, { path: 'Course/c1' }, bearer(idToken)).then((r) => r.status);
  // A callable the token reaches answers that there is no such exam (404).
  const called = (idToken: string) =>
    postJson(
      `${server.url}/v1/functions/getExamForStudent`,
      { data: { examID: 'none', studentID: 'none' } },
      bearer(idToken),
    ).then((r) => r.status);
  const ends: [string, (session: Awaited<ReturnType<typeof signedUp>>) => Promise<{ status: number }>][] = [
    ['its session signs out', (s) => server.post('/v1/accounts:signOut', { refreshToken: s.refreshToken })],
    [
      'its password changes',
      (s) => server.post('/v1/accounts:update', { idToken: s.idToken, password: 'secret-2' }),
    ],
    ['its account is deleted', (s) => server.post('/v1/accounts:delete', { idToken: s.idToken })],
  ];

  it.each(
    ends.flatMap(([why, end]) => [
      ['a read', why, read, 200, end] as const,
      ['a callable', why, called, 404, end] as const,
    ]),
  )(
    '%s is refused at once, however often the token served before, when %s',
    async (_, _why, use, served, end) => {
      const session = await signedUp();
      for (let i = 0; i < 3; i++) expect(await use(session.idToken)).toBe(served);
      expect((await end(session)).status).toBe(200);
      expect(await use(session.idToken)).toBe(401);
    },
  );

  it('are refused once the session passes its age, though the token has not lapsed', async () => {
    const session = await signedUp();
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start + (SESSION_SECONDS - 60) * 1000 });
    const late = (await refresh(session.refreshToken)).body.id_token as string;
    expect(await read(late)).toBe(200);
    vi.setSystemTime(start + (SESSION_SECONDS + 1) * 1000);
    expect(await read(late)).toBe(401);
  });
});
