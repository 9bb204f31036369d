import net from 'node:net';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { networkNow } from '../../../src/repository/core/network-time';

describe('network time', () => {
  let server: TestServer;
  let silent: net.Server;
  let silentUrl: string;
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    server = await startTestServer();
    // Accepts connections and never answers: a time server that has gone quiet.
    silent = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    await server.stop();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it("takes the server's time when it answers", async () => {
    const before = Date.now();
    const now = await networkNow({ url: server.url });
    const after = Date.now();
    expect(now.source).toBe('network');
    expect(now.time.getTime()).toBeGreaterThanOrEqual(before - 5);
    expect(now.time.getTime()).toBeLessThanOrEqual(after + 5);
  });

  it('falls back to the device clock when no answer comes in time', async () => {
    const now = await networkNow({ url: silentUrl, timeoutMs: 200 });
    expect(now).toMatchObject({ source: 'device', reason: 'timeout' });
    expect(Math.abs(now.time.getTime() - Date.now())).toBeLessThan(1000);
  });

  it('falls back to the device clock when the query fails, keeping the error', async () => {
    const gone = await startTestServer();
    await gone.stop();
    const now = await networkNow({ url: gone.url });
    expect(now).toMatchObject({ source: 'device', reason: 'error' });
    expect(now.source === 'device' && now.reason === 'error' && now.error).toBeInstanceOf(Error);
  });

  it('falls back to the device clock when the build knows no server address', async () => {
    // Node has no page address, and the test build sets no VITE_SERVER_URL.
    expect(globalThis.location).toBeUndefined();
    const now = await networkNow({ timeoutMs: 200 });
    expect(now).toMatchObject({ source: 'device', reason: 'error' });
    expect(now.source === 'device' && now.reason === 'error' && String(now.error)).toContain(
      'no server address',
    );
  });

  it('refuses an answer that holds no time', async () => {
    const now = await networkNow({ url: `${server.url}/health?` });
    expect(now).toMatchObject({ source: 'device', reason: 'error' });
  });
});
