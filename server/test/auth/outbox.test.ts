import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer } from '../support/auth-server';

describe('the outbox filter', () => {
  let server: AuthServer;
  beforeAll(async () => {
    server = await startAuthServer();
    const up = await server.post('/v1/accounts:signUp', {
      email: 'Mixed.Case@Example.com',
      password: 'secret1',
    });
    await server.post('/v1/accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: up.body.idToken });
    await server.post('/v1/accounts:sendVerificationCode', { phoneNumber: '+201055555555' });
  });
  afterAll(() => server.stop());

  // Raw query strings, as a person types them into a browser or curl.
  it.each([
    ['the e-mail address as stored', 'to=mixed.case@example.com', 'mail'],
    ['the e-mail address in other letter cases', 'to=Mixed.Case@EXAMPLE.com', 'mail'],
    ['the phone number with a raw "+"', 'to=+201055555555', 'text'],
    ['the phone number with an encoded "+"', 'to=%2B201055555555', 'text'],
    ['the phone number written with spaces and dashes', 'to=%2B20%20105-555-5555', 'text'],
  ])('matches %s', async (_case, search, kind) => {
    const response = await fetch(`${server.url}/v1/outbox?${search}`);
    const { messages } = (await response.json()) as { messages: { kind: string }[] };
    expect(messages.map((m) => m.kind)).toEqual([kind]);
  });

  it('matches no other address', async () => {
    const response = await fetch(`${server.url}/v1/outbox?to=%2B201055555556`);
    expect(await response.json()).toEqual({ messages: [] });
  });
});
