import type { ServerFrame } from '@varnel/protocol';
import WebSocket from 'ws';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../src/testing';
import {
  freshFolder,
  removeFolders,
  startProgram,
  PROGRAM_TEST_TIMEOUT,
  type Started,
} from '../../support/server-program';

/** A signed-in live connection with one document target, that keeps the frames it receives. */
async function listening(url: string, token: string | null, path: string) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/v1/listen');
  const frames: ServerFrame[] = [];
  const heard: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as ServerFrame);
    heard.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  /** Resolves once a frame of the target shows the document with this `n` (null: missing). */
  const shows = async (n: number | null) => {
    const showing = () => frames.some((f) => f.type === 'document' && (f.document?.fields.n ?? null) === n);
    while (!showing()) await new Promise<void>((wake) => heard.push(wake));
  };
  socket.send(JSON.stringify({ type: 'auth', token }));
  socket.send(JSON.stringify({ type: 'listen', id: 1, target: { document: path } }));
  // The target's first frame: the document as it stands.
  while (frames.length === 0) await new Promise<void>((wake) => heard.push(wake));
  return { socket, frames, closed, shows };
}

/** A live connection, not signed in, and its close code once closed. */
async function opened(url: string) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/v1/listen');
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, closed };
}

const gone = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

describe('socket processes of live connections', () => {
  let server: TestServer;
  afterEach(async () => {
    vi.restoreAllMocks();
    await server?.stop();
  });

  const start = async () => {
    server = await startTestServer({ settings: { listenProcesses: 2 } });
    return { token: await server.idTokenFor('listener'), pids: server.app.listenProcesses!.pids() };
  };

  it('drops only the connections of one that crashes, tells of it, and serves new connections', async () => {
    const { token, pids } = await start();
    expect(pids).toHaveLength(2);
    let told: () => void = () => {};
    const crashTold = new Promise<void>((resolve) => (told = resolve));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => told());
    // Each new connection goes to the process with the fewest: the first to the first process.
    const lost = await listening(server.url, token, 'C/a');
    const kept = await listening(server.url, token, 'C/a');
    process.kill(pids[0], 'SIGKILL');
    expect(await lost.closed).toBe(1006);
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 1 } });
    await kept.shows(1);
    await crashTold;
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/socket process ended .*1 connections/));
    const fresh = await listening(server.url, token, 'C/a');
    await server.docs.write({ op: 'set', path: 'C/a', fields: { n: 2 } });
    await Promise.all([fresh.shows(2), kept.shows(2)]);
    expect(server.app.listenProcesses!.pids()).not.toContain(pids[0]);
    for (const c of [kept, fresh]) c.socket.close();
  });

  it("are ended by the server's close, which closes their connections first", async () => {
    const { token, pids } = await start();
    const connections = [
      await listening(server.url, token, 'C/a'),
      await listening(server.url, token, 'C/b'),
    ];
    await server.stop();
    expect(await Promise.all(connections.map((c) => c.closed))).toEqual([1005, 1005]);
    expect(pids.filter(gone)).toEqual(pids);
  });
});

describe('socket processes of the server program', () => {
  let program: Started | undefined;
  // Killed however the test ends, its time-out included, so that no server is left running.
  afterEach(() => program?.stop('SIGKILL'));
  afterAll(removeFolders);

  it(
    'end when the server is killed, closing their connections',
    { timeout: PROGRAM_TEST_TIMEOUT },
    async () => {
      program = await startProgram('main.ts', { DATA_DIR: freshFolder(), LISTEN_PROCESSES: '2' });
      const url = /listening on (http:\/\/\S+)/.exec(program.line)?.[1];
      expect(url, program.line).toBeDefined();
      // Connections not signed in stay open for their sign-in wait: one in each process.
      const connections = [await opened(url!), await opened(url!)];
      program.stop('SIGKILL');
      expect(await Promise.all(connections.map((c) => c.closed))).toEqual([1006, 1006]);
    },
  );
});
