import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer } from '../support/auth-server';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

let smtp: SMTPServer;
let port: number;
const received: Received[] = [];
let waiting: (() => void) | null = null;

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        waiting?.();
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

async function withServer(smtpUrl: string, run: (server: AuthServer) => Promise<void>) {
  const server = await startAuthServer({ smtpUrl, mailFrom: 'Varnel <accounts@varnel.test>' });
  try {
    await run(server);
  } finally {
    await server.stop();
  }
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port: free } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return free;
}

describe('mail through SMTP', () => {
  it('sends the verification mail to a real SMTP peer, and nothing to the outbox', async () => {
    await withServer(`smtp://127.0.0.1:${port}`, async (server) => {
      const up = await server.post('/v1/accounts:signUp', {
        email: 'mailed@example.org',
        password: 'secret-1',
      });
      const arrived = new Promise<void>((resolve) => (waiting = resolve));
      const sent = await server.post(
        '/v1/accounts:sendOobCode',
        { requestType: 'VERIFY_EMAIL', idToken: up.body.idToken },
        { headers: { 'accept-language': 'en-US' } },
      );
      expect(sent.status).toBe(200);
      await arrived;
      const mail = received.at(-1)!;
      expect(mail).toMatchObject({ from: 'accounts@varnel.test', to: ['mailed@example.org'] });
      expect(mail.raw).toMatch(/^Subject: Verify your e-mail address for Varnel/m);
      const link = /http:\/\/\S+oobCode=[\w-]+/.exec(mail.raw.replace(/=\r\n/g, '').replace(/=3D/g, '='))![0];
      expect((await fetch(link)).status).toBe(200);
      const signIn = await server.post('/v1/accounts:signInWithPassword', {
        email: 'mailed@example.org',
        password: 'secret-1',
      });
      expect(signIn.status).toBe(200);
      expect(await server.outbox('mailed@example.org')).toEqual([]);
    });
  });

  it('reports a mail server that cannot be reached as a failure', async () => {
    await withServer(`smtp://127.0.0.1:${await closedPort()}`, async (server) => {
      await server.post('/v1/accounts:signUp', { email: 'unsent@example.org', password: 'secret-1' });
      const reply = await server.post('/v1/accounts:sendOobCode', {
        requestType: 'PASSWORD_RESET',
        email: 'unsent@example.org',
      });
      expect(reply.status).toBe(503);
      expect(reply.body.error.message).toMatch(/^SERVICE_UNAVAILABLE/);
    });
  });
});
