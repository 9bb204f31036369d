/*
 * Checks that the server gives up on a request body that pauses for too long, and that the allowed
 * pause is read from the settings. The stalled requests go over a raw socket, since they must
 * declare more bytes than they send. They share one server, set to a one-second idle time, with a
 * complete request that must not be cut off. The settings cases call the loader directly and need
 * no server.
 */
import net from 'node:net';
import { HttpPaths } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from '../src/testing';

/** Sends the head of a request and the first bytes of its declared body, then nothing more. */
function stalledRequest(url: string, path: string, declared: number, sent: string): Promise<string> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Resolving on close rather than on the first data gives the caller the whole answer, however
    // many chunks it comes in. The `connection: close` header asks the server to end the
    // connection after it.
    socket.on('close', () => resolve(text));
  });
  socket.write(
    `POST ${path} HTTP/1.1\r\nhost: ${hostname}\r\nconnection: close\r\n` +
      `content-type: application/json\r\ncontent-length: ${declared}\r\n\r\n${sent}`,
  );
  return answer;
}

describe('a request body that stops arriving', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The whole request may take its usual five minutes: only the pause in the body ends it.
    server = await startTestServer({ settings: { bodyIdleSeconds: 1, requestTimeoutSeconds: 300 } });
  });
  afterAll(() => server.stop());

  it.each([
    ['an identity call', '/v1/accounts:signUp?key=varnel-identity-key'],
    ['a callable', '/v1/functions/takeUniqueCode'],
    ['a docstore write', HttpPaths.write],
  ])('is answered 408 in %s once no byte has come for the idle time', async (_case, path) => {
    // Four of the 100 declared bytes arrive, so the server is left waiting for 96 more.
    const answer = await stalledRequest(server.url, path, 100, '{"da');
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(answer).toContain('no part of the request body arrived for 1 s');
  });

  it('leaves a body that arrives whole alone', async () => {
    const reply = await fetch(`${server.url}/v1/functions/takeUniqueCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { role: 'Student' } }),
    });
    // The call carries no token, so a 401 is its ordinary answer. What counts here is that it is
    // not a 408.
    expect(reply.status).toBe(401);
  });

  it.each([
    [{}, 30],
    [{ REQUEST_BODY_IDLE_SECONDS: '5' }, 5],
  ])('takes its idle time from the settings (%o)', (env, seconds) => {
    expect(loadSettings({ ...env, DATA_DIR: '/tmp/unused' }).bodyIdleSeconds).toBe(seconds);
  });

  it('refuses an idle time that is not a whole number of seconds', () => {
    expect(() => loadSettings({ REQUEST_BODY_IDLE_SECONDS: '0.5' })).toThrow(/REQUEST_BODY_IDLE_SECONDS/);
  });
});
