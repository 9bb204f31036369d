import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PHONE_SESSIONS } from '../../src/auth/phone-codes';
import { LIMITS } from '../../src/auth/rate-limiter';
import { startAuthServer, type AuthServer } from '../support/auth-server';

let server: AuthServer;

beforeAll(async () => {
  server = await startAuthServer({ phoneCodeSeconds: 120, phoneCodeAttempts: 3 });
});
afterAll(() => server.stop());
afterEach(() => vi.useRealTimers());

async function sendCode(phoneNumber: string) {
  const sent = await server.post('/v1/accounts:sendVerificationCode', { phoneNumber });
  expect(sent.status).toBe(200);
  return { sessionInfo: sent.body.sessionInfo as string, code: await server.lastCode(phoneNumber) };
}

const signIn = (body: Record<string, unknown>) => server.post('/v1/accounts:signInWithPhoneNumber', body);

describe('phone code sign-in', () => {
  it('sends a six-digit code by text message and signs in with it once', async () => {
    const phoneNumber = '+201011111111';
    const { sessionInfo, code } = await sendCode(phoneNumber);
    const texts = await server.outbox(phoneNumber);
    expect(texts.at(-1)).toMatchObject({ kind: 'text', text: `${code} is your Varnel verification code.` });

    const first = await signIn({ sessionInfo, phoneNumber, code });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ phoneNumber, isNewUser: true, expiresIn: '3600' });
    expect((await signIn({ sessionInfo, phoneNumber, code })).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );

    const again = await sendCode(phoneNumber);
    const second = await signIn({ sessionInfo: again.sessionInfo, code: again.code });
    expect(second.body).toMatchObject({ localId: first.body.localId, isNewUser: false });
  });

  it('counts wrong codes and drops the code after the allowed attempts', async () => {
    const phoneNumber = '+201022222222';
    const { sessionInfo, code } = await sendCode(phoneNumber);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 3; i++)
      answers.push((await signIn({ sessionInfo, phoneNumber, code: wrong })).body.error.message);
    expect(answers).toEqual(['INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE']);
    expect((await signIn({ sessionInfo, phoneNumber, code })).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );
  });

  it.each([
    ['an expired code', 'SESSION_EXPIRED', true, {}],
    ['another phone number', 'INVALID_SESSION_INFO', false, { phoneNumber: '+201099999999' }],
    ['a made-up session', 'INVALID_SESSION_INFO', false, { sessionInfo: 'a'.repeat(43) }],
    ['a malformed number', 'INVALID_PHONE_NUMBER', false, { phoneNumber: '01012345678' }],
  ])('refuses %s', async (_case, message, expire, override) => {
    const phoneNumber = '+201033333333';
    const { sessionInfo, code } = await sendCode(phoneNumber);
    if (expire) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 121_000);
    }
    const reply = await signIn({ sessionInfo, phoneNumber, code, ...override });
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe(message);
  });

  it('sweeps away codes and rate-limit windows once they have expired', async () => {
    const records = server.records;
    const count = async () =>
      (await records.list(PHONE_SESSIONS)).length + (await records.list(LIMITS)).length;
    await sendCode('+201055555555');
    const before = await count();
    await server.app.accounts.service.sweepExpired(Date.now() + 60_000);
    expect(await count()).toBe(before);
    await server.app.accounts.service.sweepExpired(Date.now() + 3_600_000);
    expect(await count()).toBe(0);
  });

  it('refuses to send a code to a number that is not in international form', async () => {
    const reply = await server.post('/v1/accounts:sendVerificationCode', { phoneNumber: '12345' });
    expect(reply.body.error.message).toBe('INVALID_PHONE_NUMBER');
  });
});
