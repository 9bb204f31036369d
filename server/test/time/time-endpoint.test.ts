import { TIME_PATH, type TimeResponse } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Server } from '../support/server';

describe('network time endpoint', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer({
      resolveCaller: async () => {
        throw new Error('the time endpoint must not ask who calls');
      },
    });
  });
  afterAll(() => server.stop());

  it('answers the server clock without sign-in and is never cached', async () => {
    const before = Date.now();
    const response = await fetch(`${server.url}${TIME_PATH}`);
    const after = Date.now();
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = (await response.json()) as TimeResponse;
    expect(body.unixMillis).toBeGreaterThanOrEqual(before);
    expect(body.unixMillis).toBeLessThanOrEqual(after);
  });

  it("answers a test's own clock when the server is given one", async () => {
    let now = Date.UTC(2027, 0, 1);
    const moved = await startServer({ clock: () => now });
    try {
      const read = async () =>
        ((await (await fetch(`${moved.url}${TIME_PATH}`)).json()) as TimeResponse).unixMillis;
      expect(await read()).toBe(Date.UTC(2027, 0, 1));
      now += 90_000;
      expect(await read()).toBe(Date.UTC(2027, 0, 1) + 90_000);
    } finally {
      await moved.stop();
    }
  });
});
