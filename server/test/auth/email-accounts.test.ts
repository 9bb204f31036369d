import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../../src/auth/account-store';
import { API_KEY, startAuthServer, type AuthServer } from '../support/auth-server';

let server: AuthServer;

beforeAll(async () => {
  server = await startAuthServer();
  await verifiedAccount('taken@example.org');
});
afterAll(() => server.stop());
afterEach(() => vi.useRealTimers());

const signUp = (email: string, password = 'secret-1') =>
  server.post('/v1/accounts:signUp', { email, password });
const signIn = (email: string, password = 'secret-1') =>
  server.post('/v1/accounts:signInWithPassword', { email, password, returnSecureToken: true });

async function verifiedAccount(email: string, password = 'secret-1') {
  const up = await signUp(email, password);
  await server.post('/v1/accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: up.body.idToken });
  const page = await fetch(await server.lastLink(email));
  expect(page.status).toBe(200);
  return up.body.localId as string;
}

describe('e-mail accounts over the identity REST paths', () => {
  it('signs up, follows the mailed verification link, then signs in', async () => {
    const up = await signUp('Ada@Example.org');
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ email: 'ada@example.org', expiresIn: '3600' });
    expect(up.body.localId).toMatch(/^[\w-]{28}$/);

    const before = await signIn('ada@example.org');
    expect(before).toMatchObject({
      status: 400,
      body: { error: { code: 400, message: 'EMAIL_NOT_VERIFIED' } },
    });

    const sent = await server.post(
      '/v1/accounts:sendOobCode',
      { requestType: 'VERIFY_EMAIL', idToken: up.body.idToken },
      { headers: { 'accept-language': 'en-US,en;q=0.9' } },
    );
    expect(sent).toMatchObject({ status: 200, body: { email: 'ada@example.org' } });
    const link = await server.lastLink('ada@example.org');
    expect(link.startsWith(`${server.url}/auth/action?mode=verifyEmail&oobCode=`)).toBe(true);
    expect(link.endsWith('&lang=en')).toBe(true);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('E-mail address verified');
    expect((await fetch(link)).status).toBe(400); // a link works once

    const after = await signIn('ADA@example.org');
    expect(after.status).toBe(200);
    expect(after.body).toMatchObject({
      localId: up.body.localId,
      email: 'ada@example.org',
      registered: true,
    });
    const lookup = await server.post('/v1/accounts:lookup', { idToken: after.body.idToken });
    expect(lookup.body.users[0]).toMatchObject({ localId: up.body.localId, emailVerified: true });
    expect(JSON.stringify(lookup.body)).not.toMatch(/scrypt|passwordHash"/);
  });

  it.each([
    ['an address in use', () => signUp('taken@example.org'), 'EMAIL_EXISTS'],
    ['an unknown address', () => signIn('nobody@example.org'), 'EMAIL_NOT_FOUND'],
    ['a wrong password', () => signIn('taken@example.org', 'wrong-password'), 'INVALID_PASSWORD'],
    [
      'a short password',
      () => signUp('short@example.org', '12345'),
      'WEAK_PASSWORD : Password should be at least 6 characters',
    ],
    ['a malformed address', () => signUp('not-an-address', 'secret-1'), 'INVALID_EMAIL'],
    ['no password', () => server.post('/v1/accounts:signUp', { email: 'x@example.org' }), 'MISSING_PASSWORD'],
    [
      'a lookup with a forged token',
      () => server.post('/v1/accounts:lookup', { idToken: 'e30.e30.sig' }),
      'INVALID_ID_TOKEN',
    ],
  ])('refuses %s with the text the app maps', async (_case, call, message) => {
    const reply = await call();
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe(message);
  });

  it('answers a reset for an unknown address as for a known one, and mails only the known', async () => {
    const reset = (email: string) =>
      server.post('/v1/accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const known = await reset('taken@example.org');
    const unknown = await reset('nobody@example.org');
    expect(unknown).toEqual({ ...known, body: { email: 'nobody@example.org' } });
    expect(known).toMatchObject({ status: 200, body: { email: 'taken@example.org' } });
    expect(await server.outbox('nobody@example.org')).toEqual([]);
    expect((await server.outbox('taken@example.org')).at(-1)?.text).toContain('mode=resetPassword');
  });

  it.each([
    ['no key', null],
    ['a wrong key', 'AIza-wrong'],
  ])('refuses a call with %s', async (_case, key) => {
    const reply = await server.post(
      '/v1/accounts:signUp',
      { email: 'keyless@example.org', password: 'secret-1' },
      { key },
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe('API key not valid. Please pass a valid API key.');
    expect((await signIn('keyless@example.org')).body.error.message).toBe('EMAIL_NOT_FOUND');
  });

  it('resets a password through the mailed link and its form, ending the old sessions', async () => {
    await verifiedAccount('reset@example.org', 'old-secret');
    const old = await signIn('reset@example.org', 'old-secret');

    await server.post('/v1/accounts:sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email: 'reset@example.org',
    });
    const link = await server.lastLink('reset@example.org');
    const form = await fetch(link);
    expect(await form.text()).toContain('name="newPassword"');
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const saved = await fetch(`${server.url}/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'new-secret' }).toString(),
    });
    expect(saved.status).toBe(200);

    expect((await signIn('reset@example.org', 'old-secret')).body.error.message).toBe('INVALID_PASSWORD');
    expect((await signIn('reset@example.org', 'new-secret')).status).toBe(200);
    const refresh = await server.post('/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: old.body.refreshToken,
    });
    expect(refresh.status).toBe(400);
    expect((await server.post('/v1/accounts:lookup', { idToken: old.body.idToken })).body.error.message).toBe(
      'TOKEN_EXPIRED',
    );
    const reuse = await server.post('/v1/accounts:resetPassword', { oobCode, newPassword: 'third-secret' });
    expect(reuse.body.error.message).toBe('INVALID_OOB_CODE');
  });

  it('refreshes an ID token, and refuses the refresh token after sign-out', async () => {
    await verifiedAccount('session@example.org');
    const session = (await signIn('session@example.org')).body;
    const refreshed = await server.post('/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: session.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body).toMatchObject({
      user_id: session.localId,
      token_type: 'Bearer',
      expires_in: '3600',
    });
    expect((await server.post('/v1/accounts:lookup', { idToken: refreshed.body.id_token })).status).toBe(200);
    const asForm = await fetch(`${server.url}/v1/token?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: session.refreshToken,
      }).toString(),
    });
    expect(((await asForm.json()) as { user_id: string }).user_id).toBe(session.localId);

    expect((await server.post('/v1/accounts:signOut', { refreshToken: session.refreshToken })).status).toBe(
      200,
    );
    const after = await server.post('/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: session.refreshToken,
    });
    expect(after.body.error.message).toBe('INVALID_REFRESH_TOKEN');
    const forged = await server.post('/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: `${session.refreshToken.split('.')[0]}.guessed`,
    });
    expect(forged.body.error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('changes the profile, the password and the e-mail address', async () => {
    await verifiedAccount('change@example.org');
    let idToken = (await signIn('change@example.org')).body.idToken;
    const profile = await server.post('/v1/accounts:update', {
      idToken,
      displayName: 'Ada Lovelace',
      photoUrl: 'https://img.example.org/ada.png',
    });
    expect(profile.body).toMatchObject({
      displayName: 'Ada Lovelace',
      photoUrl: 'https://img.example.org/ada.png',
    });

    const password = await server.post('/v1/accounts:update', { idToken, password: 'changed-secret' });
    expect(password.status).toBe(200);
    expect((await server.post('/v1/accounts:lookup', { idToken })).body.error.message).toBe('TOKEN_EXPIRED');
    idToken = password.body.idToken;

    const moved = await server.post('/v1/accounts:update', { idToken, email: 'moved@example.org' });
    expect(moved.body).toMatchObject({ email: 'moved@example.org', emailVerified: false });
    expect((await signIn('change@example.org', 'changed-secret')).body.error.message).toBe('EMAIL_NOT_FOUND');
    expect((await signIn('moved@example.org', 'changed-secret')).body.error.message).toBe(
      'EMAIL_NOT_VERIFIED',
    );
    expect((await signUp('change@example.org')).status).toBe(200); // the old address is free again
    const taken = await server.post('/v1/accounts:update', { idToken, email: 'taken2@example.org' });
    expect(taken.status).toBe(200);
    await signUp('other@example.org');
    const clash = await server.post('/v1/accounts:update', { idToken, email: 'other@example.org' });
    expect(clash.body.error.message).toBe('EMAIL_EXISTS');
  });

  it('deletes an account: its tokens stop working and its address can register again', async () => {
    await verifiedAccount('leaving@example.org');
    const session = (await signIn('leaving@example.org')).body;
    expect((await server.post('/v1/accounts:delete', { idToken: session.idToken })).status).toBe(200);
    expect((await server.post('/v1/accounts:lookup', { idToken: session.idToken })).body.error.message).toBe(
      'USER_NOT_FOUND',
    );
    const refresh = await server.post('/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: session.refreshToken,
    });
    expect(refresh.body.error.message).toBe('INVALID_REFRESH_TOKEN');
    expect((await signIn('leaving@example.org')).body.error.message).toBe('EMAIL_NOT_FOUND');
    expect((await signUp('leaving@example.org')).status).toBe(200);
  });
});

describe('unique addresses', () => {
  it.each([
    ['taken over when its account never came to be', 11 * 60_000, undefined],
    ['kept while a sign-up may still be finishing', 60_000, 'EMAIL_EXISTS'],
  ])('a left-behind address key is %s', async (_case, age, refusal) => {
    const address = `left-${age}@example.org`;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - age);
    expect(await new AccountStore(server.records).claim('email', address, 'never-created')).toBe(true);
    vi.useRealTimers();
    expect((await signUp(address)).body.error?.message).toBe(refusal);
  });
});

describe('rate limits', () => {
  it('refuses sign-in attempts beyond the limit per account and per client address', async () => {
    const limited = await startAuthServer({
      rateLimits: {
        windowSeconds: 600,
        signInPerAccount: 3,
        signInPerAddress: 5,
        codesPerAccount: 2,
        codesPerAddress: 50,
      },
    });
    try {
      const attempt = (email: string) =>
        limited
          .post('/v1/accounts:signInWithPassword', { email, password: 'guess-123' })
          .then((r) => r.body.error.message);
      expect([
        await attempt('a@example.org'),
        await attempt('a@example.org'),
        await attempt('a@example.org'),
      ]).toEqual(['EMAIL_NOT_FOUND', 'EMAIL_NOT_FOUND', 'EMAIL_NOT_FOUND']);
      const refused = await limited.post('/v1/accounts:signInWithPassword', {
        email: 'a@example.org',
        password: 'x',
      });
      expect(refused).toMatchObject({
        status: 429,
        body: { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } },
      });
      expect(await attempt('b@example.org')).toBe('EMAIL_NOT_FOUND');
      expect(await attempt('c@example.org')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER'); // the address's limit

      const send = () => limited.post('/v1/accounts:sendVerificationCode', { phoneNumber: '+201000000001' });
      expect([(await send()).status, (await send()).status, (await send()).status]).toEqual([200, 200, 429]);
      expect(await limited.outbox('+201000000001')).toHaveLength(2);
    } finally {
      await limited.stop();
    }
  });

  it('counts per client address behind a trusted proxy, not per proxy', async () => {
    const limits = {
      windowSeconds: 600,
      signInPerAccount: 50,
      signInPerAddress: 2,
      codesPerAccount: 5,
      codesPerAddress: 5,
    };
    const proxied = await startAuthServer({ rateLimits: limits }, { trustProxy: '127.0.0.1' });
    try {
      const from = (client: string) =>
        proxied
          .post(
            '/v1/accounts:signInWithPassword',
            { email: 'p@example.org', password: 'guess-123' },
            {
              headers: { 'x-forwarded-for': client },
            },
          )
          .then((r) => r.body.error.message);
      expect([await from('203.0.113.1'), await from('203.0.113.1'), await from('203.0.113.1')]).toEqual([
        'EMAIL_NOT_FOUND',
        'EMAIL_NOT_FOUND',
        'TOO_MANY_ATTEMPTS_TRY_LATER',
      ]);
      expect(await from('203.0.113.2')).toBe('EMAIL_NOT_FOUND');
    } finally {
      await proxied.stop();
    }
  });
});
