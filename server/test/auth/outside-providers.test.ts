import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer } from '../support/auth-server';
import { startTestIssuer, type TestIssuer } from './test-issuer';

const GOOGLE_CLIENT = 'varnel-test.apps.googleusercontent.com';
const HUAWEI_CLIENT = '104000001';

let google: TestIssuer;
let huawei: TestIssuer;
let server: AuthServer;

beforeAll(async () => {
  google = await startTestIssuer('https://accounts.google.com', GOOGLE_CLIENT);
  huawei = await startTestIssuer('https://accounts.huawei.com', HUAWEI_CLIENT);
  const base = (issuer: TestIssuer, clientId: string) => ({
    issuers: [issuer.issuer],
    jwksUrl: issuer.jwksUrl,
    clientIds: [clientId],
  });
  server = await startAuthServer({
    providers: {
      google: base(google, GOOGLE_CLIENT),
      apple: { issuers: ['https://appleid.apple.com'], jwksUrl: google.jwksUrl, clientIds: [] },
      huawei: base(huawei, HUAWEI_CLIENT),
    },
  });
});
afterAll(async () => {
  await server.stop();
  await google.stop();
  await huawei.stop();
});

const withGoogle = (idToken: string, extra: Record<string, string> = {}, linkTo?: string) =>
  server.post('/v1/accounts:signInWithIdp', {
    postBody: new URLSearchParams({ id_token: idToken, providerId: 'google.com', ...extra }).toString(),
    requestUri: 'http://localhost',
    returnSecureToken: true,
    ...(linkTo ? { idToken: linkTo } : {}),
  });

const call = (name: string, data: unknown, idToken?: string) =>
  server.post(
    `/v1/functions/${name}`,
    { data },
    {
      key: null,
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    },
  );

describe('Google, Apple and Huawei ID tokens', () => {
  it('accepts a token from the configured issuer and signs in the same account again', async () => {
    const token = await google.sign({
      sub: 'g-100',
      email: 'Grace@Gmail.com',
      email_verified: true,
      name: 'Grace',
    });
    const first = await withGoogle(token);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      providerId: 'google.com',
      email: 'grace@gmail.com',
      emailVerified: true,
      displayName: 'Grace',
      isNewUser: true,
    });
    const again = await withGoogle(await google.sign({ sub: 'g-100' }));
    expect(again.body).toMatchObject({ localId: first.body.localId, isNewUser: false });
  });

  it.each([
    [
      'a wrong audience',
      () => google.sign({ sub: 'g-1', aud: 'someone-else.apps.googleusercontent.com' }),
      {},
      'INVALID_IDP_RESPONSE',
    ],
    [
      'a bad signature',
      () => google.sign({ sub: 'g-1' }, { key: 'unpublished' }),
      {},
      'INVALID_IDP_RESPONSE',
    ],
    [
      'an expired time',
      () => google.sign({ sub: 'g-1', iat: 1_600_000_000 }, { expiresAt: 1_600_003_600 }),
      {},
      'INVALID_IDP_RESPONSE',
    ],
    [
      'another issuer',
      () => google.sign({ sub: 'g-1', iss: 'https://issuer.example.org' }),
      {},
      'INVALID_IDP_RESPONSE',
    ],
    [
      'a nonce that does not match',
      () => google.sign({ sub: 'g-1', nonce: 'n-1' }),
      { nonce: 'n-2' },
      'MISSING_OR_INVALID_NONCE',
    ],
    ['a missing nonce', () => google.sign({ sub: 'g-1', nonce: 'n-1' }), {}, 'MISSING_OR_INVALID_NONCE'],
    [
      'a provider without client ids',
      () => google.sign({ sub: 'g-1' }),
      { providerId: 'apple.com' },
      'OPERATION_NOT_ALLOWED',
    ],
    [
      'an unknown provider',
      () => google.sign({ sub: 'g-1' }),
      { providerId: 'example.com' },
      'INVALID_PROVIDER_ID',
    ],
  ])('refuses %s', async (_case, token, extra, message) => {
    const reply = await withGoogle(await token(), extra);
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe(message);
  });

  it.each([
    ['the raw nonce', 'raw-nonce-1', 'raw-nonce-1'],
    [
      'its SHA-256, as Apple receives it',
      createHash('sha256').update('raw-nonce-2').digest('hex'),
      'raw-nonce-2',
    ],
  ])('accepts a token carrying %s', async (_case, claimed, raw) => {
    const reply = await withGoogle(await google.sign({ sub: `nonce-${raw}`, nonce: claimed }), {
      nonce: raw,
    });
    expect(reply.status).toBe(200);
  });

  it('links Google to a phone account, and refuses to link it to a second one', async () => {
    const phoneNumber = '+201044444444';
    const sent = await server.post('/v1/accounts:sendVerificationCode', { phoneNumber });
    const phone = await server.post('/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: sent.body.sessionInfo,
      code: await server.lastCode(phoneNumber),
    });
    const token = await google.sign({ sub: 'g-link', email: 'linked@gmail.com', email_verified: true });
    const linked = await withGoogle(token, {}, phone.body.idToken);
    expect(linked.body).toMatchObject({
      localId: phone.body.localId,
      email: 'linked@gmail.com',
      isNewUser: false,
    });

    const viaGoogle = await withGoogle(await google.sign({ sub: 'g-link' }));
    expect(viaGoogle.body.localId).toBe(phone.body.localId);
    const lookup = await server.post('/v1/accounts:lookup', { idToken: viaGoogle.body.idToken });
    expect(
      lookup.body.users[0].providerUserInfo.map((p: { providerId: string }) => p.providerId).sort(),
    ).toEqual(['google.com', 'phone']);

    const other = await server.post('/v1/accounts:signUp', {
      email: 'second@example.org',
      password: 'secret-1',
    });
    const refused = await withGoogle(await google.sign({ sub: 'g-link' }), {}, other.body.idToken);
    expect(refused.body.error.message).toBe('FEDERATED_USER_ID_ALREADY_LINKED');
  });

  it('takes over an unproven password account when Google proves its address', async () => {
    const squatted = await server.post('/v1/accounts:signUp', {
      email: 'victim@gmail.com',
      password: 'squatter-1',
    });
    const phoneNumber = '+201055555555';
    const sent = await server.post('/v1/accounts:sendVerificationCode', { phoneNumber });
    await server.post('/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: sent.body.sessionInfo,
      code: await server.lastCode(phoneNumber),
      idToken: squatted.body.idToken,
    });
    const custom = await call('CustomTokenFromUID', { id_token: squatted.body.idToken });
    const reply = await withGoogle(
      await google.sign({ sub: 'g-victim', email: 'victim@gmail.com', email_verified: true }),
    );
    expect(reply.body).toMatchObject({ localId: squatted.body.localId, emailVerified: true });
    const squatter = await server.post('/v1/accounts:signInWithPassword', {
      email: 'victim@gmail.com',
      password: 'squatter-1',
    });
    expect(squatter.body.error.message).toBe('INVALID_PASSWORD');

    // Nothing the squatter held before reaches the account any more.
    const refreshed = await server.post('/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: squatted.body.refreshToken,
    });
    expect(refreshed.status).toBe(400);
    const lookup = await server.post('/v1/accounts:lookup', { idToken: squatted.body.idToken });
    expect(lookup.body.error.message).toBe('TOKEN_EXPIRED');
    const viaCustom = await server.post('/v1/accounts:signInWithCustomToken', {
      token: custom.body.result.firebase_token,
    });
    expect(viaCustom.body.error.message).toBe('INVALID_CUSTOM_TOKEN');
    const again = await server.post('/v1/accounts:sendVerificationCode', { phoneNumber });
    const viaPhone = await server.post('/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: again.body.sessionInfo,
      code: await server.lastCode(phoneNumber),
    });
    expect(viaPhone.body).toMatchObject({ isNewUser: true });
    expect(viaPhone.body.localId).not.toBe(squatted.body.localId);
    expect((await server.post('/v1/accounts:lookup', { idToken: reply.body.idToken })).status).toBe(200);
  });
});

describe('sign-in callables', () => {
  it('mints a custom token for the account of the ID token, whatever uid is sent', async () => {
    const alice = await server.post('/v1/accounts:signUp', {
      email: 'alice@example.org',
      password: 'secret-1',
    });
    const bob = await server.post('/v1/accounts:signUp', { email: 'bob@example.org', password: 'secret-1' });
    const reply = await call('CustomTokenFromUID', { id_token: alice.body.idToken, uid: bob.body.localId });
    expect(reply.status).toBe(200);
    const signedIn = await server.post('/v1/accounts:signInWithCustomToken', {
      token: reply.body.result.firebase_token,
    });
    expect(signedIn.body.localId).toBe(alice.body.localId);
  });

  it.each([
    [
      'a forged ID token',
      'CustomTokenFromUID',
      { id_token: 'e30.e30.x', uid: 'anyone' },
      401,
      'UNAUTHENTICATED',
    ],
    ['no ID token', 'CustomTokenFromUID', { uid: 'anyone' }, 401, 'UNAUTHENTICATED'],
    ['a data value that is not a map', 'CustomTokenFromUID', 'uid', 400, 'INVALID_ARGUMENT'],
    ['an unknown function', 'mintAnything', {}, 404, 'NOT_FOUND'],
    [
      'a Huawei token signed by another key',
      'signInHuaweiID',
      { id_token: 'e30.e30.x', uid: 'u' },
      401,
      'UNAUTHENTICATED',
    ],
  ])('refuses %s', async (_case, name, data, status, code) => {
    const reply = await call(name, data);
    expect(reply.status).toBe(status);
    expect(reply.body.error.status).toBe(code);
  });

  it('refuses a custom token that the server did not sign', async () => {
    const reply = await server.post('/v1/accounts:signInWithCustomToken', {
      token: await google.sign({ sub: 'x' }),
    });
    expect(reply.body.error.message).toBe('INVALID_CUSTOM_TOKEN');
  });

  it('signs in a Huawei account from its verified token and ignores the sent uid and e-mail', async () => {
    const victim = await server.post('/v1/accounts:signUp', {
      email: 'target@example.org',
      password: 'secret-1',
    });
    const token = await huawei.sign({ sub: 'hw-union-1', display_name: 'Huawei User' });
    const data = {
      id_token: token,
      uid: victim.body.localId,
      displayName: 'Other',
      photoURL: 'https://img.example.org/hw.png',
      phoneNumber: null,
      email: 'target@example.org',
    };
    const reply = await call('signInHuaweiID', data);
    expect(reply.status).toBe(200);
    const signedIn = await server.post('/v1/accounts:signInWithCustomToken', {
      token: reply.body.result.firebase_token,
    });
    expect(signedIn.body.localId).not.toBe(victim.body.localId);
    const lookup = await server.post('/v1/accounts:lookup', { idToken: signedIn.body.idToken });
    expect(lookup.body.users[0]).toMatchObject({
      displayName: 'Huawei User',
      photoUrl: 'https://img.example.org/hw.png',
    });
    expect(lookup.body.users[0].email).toBeUndefined();

    const again = await call('signInHuaweiID', {
      ...data,
      id_token: await huawei.sign({ sub: 'hw-union-1' }),
    });
    const second = await server.post('/v1/accounts:signInWithCustomToken', {
      token: again.body.result.firebase_token,
    });
    expect(second.body.localId).toBe(signedIn.body.localId);
  });
});
