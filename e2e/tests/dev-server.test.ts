/*
 * Runs the app's Vite development server in front of a real test server and checks which requests
 * reach that server and which the app answers itself. Both are started once and shared by the
 * tests, which go through Vite's address. The last test stops the shared server, so tests that
 * need it running must come earlier.
 */
import { fileURLToPath } from 'node:url';
import { HttpPaths } from '@varnel/protocol';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

const appRoot = fileURLToPath(new URL('../../app', import.meta.url));

describe("the app's development server", () => {
  let server: TestServer;
  let dev: ViteDevServer;
  let devUrl: string;

  beforeAll(async () => {
    server = await startTestServer();
    // The configuration reads the server's address when it loads.
    process.env.VARNEL_SERVER = server.url;
    dev = await createServer({
      root: appRoot,
      configFile: `${appRoot}/vite.config.ts`,
      // The configuration imports the protocol package's TypeScript sources.
      configLoader: 'runner',
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', hmr: false },
    });
    await dev.listen();
    // Port 0 takes a free port, so the address is known only after listen(). Without its trailing
    // slash, appending "/health" gives one slash, not two.
    devUrl = dev.resolvedUrls!.local[0].replace(/\/$/, '');
  });
  afterAll(async () => {
    delete process.env.VARNEL_SERVER;
    // Either variable is still undefined if beforeAll failed before assigning it.
    await dev?.close();
    await server?.stop();
  });

  // The error rows count too: a 404 with the server's own wording can't be mistaken for the app's
  // page.
  it.each([
    { path: '/health', method: 'GET', status: 200, body: '"ok":true' },
    { path: '/v1/time', method: 'GET', status: 200, body: '"' },
    { path: '/1/upload', method: 'POST', status: 401, body: 'sign-in' },
    { path: '/1/images/x/a.png', method: 'GET', status: 404, body: 'no such picture' },
    { path: '/l/AAAAAAAAAAAAAAAAAAAAAA', method: 'GET', status: 404, body: 'This link does not exist' },
    { path: '/auth/action?mode=other&lang=en', method: 'GET', status: 400, body: 'Link not valid' },
  ])('passes $method $path to the server', async ({ path, method, status, body }) => {
    const reply = await fetch(`${devUrl}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(body);
  });

  it('passes the live query socket to the server', async () => {
    // Replacing only the leading "http" turns http into ws, and would turn https into wss.
    const socket = new WebSocket(`${devUrl.replace(/^http/, 'ws')}${HttpPaths.listen}`);
    try {
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
    } finally {
      socket.close();
    }
  });

  it('serves the app itself at its own paths', async () => {
    const reply = await fetch(`${devUrl}/Invitation?id=x`);
    expect(await reply.text()).toContain('<div id="root">');
  });

  it('fails the connectivity check (HEAD /health) while the server is down', async () => {
    // The 200 beforehand shows that the later failure comes from stopping the server.
    expect((await fetch(`${devUrl}/health`, { method: 'HEAD' })).status).toBe(200);
    await server.stop();
    expect((await fetch(`${devUrl}/health`, { method: 'HEAD' })).status).not.toBe(200);
  });
});
