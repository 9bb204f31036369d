import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing';

/** Counts the calls started; `reached(n)` resolves once `n` of them have. */
function counter() {
  let started = 0;
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    started: () => started,
    start() {
      started++;
      for (const w of waiters.filter((w) => started >= w.n)) w.resolve();
    },
    reached: (n: number) =>
      new Promise<void>((resolve) => (started >= n ? resolve() : waiters.push({ n, resolve }))),
  };
}

describe('callables on the embedded database', () => {
  let server: TestServer;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const working = counter();
  const waitingOutside = counter();

  beforeAll(async () => {
    server = await startTestServer();
    server.app.callables.add('holdWork', async () => {
      working.start();
      await released;
      return 'done';
    });
    server.app.callables.add(
      'holdOutside',
      async () => {
        waitingOutside.start();
        await released;
        return 'done';
      },
      { waitsOutside: true },
    );
  });
  afterAll(() => server.stop());

  const call = (name: string) =>
    fetch(`${server.url}/v1/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: null }),
    }).then(async (reply) => ({ status: reply.status, body: (await reply.json()) as unknown }));

  it('run 32 at once, the others in turn, while calls that wait outside take no turn', async () => {
    const work = Array.from({ length: 40 }, () => call('holdWork'));
    await working.reached(32);
    // With every turn taken, calls that wait on an outside service still start.
    const outside = Array.from({ length: 5 }, () => call('holdOutside'));
    await waitingOutside.reached(5);
    expect(working.started()).toBe(32);
    release();
    const answers = await Promise.all([...work, ...outside]);
    expect(answers.every((a) => a.status === 200 && JSON.stringify(a.body) === '{"result":"done"}')).toBe(
      true,
    );
    expect(working.started()).toBe(40);
  });
});
