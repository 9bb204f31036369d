import { PushPaths, type PushServerFrame, type ServerFrame } from '@varnel/protocol';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAuthServer, type AuthServer } from '../../support/auth-server';
import { LISTEN_FORMS } from '../../support/listen-forms';

/** A raw connection that keeps every frame and lets a test wait for the one it needs. */
interface Connection<F> {
  socket: WebSocket;
  frames: F[];
  next(match: (frame: F) => boolean): Promise<F>;
  closed: Promise<number>;
}

async function connect<F = ServerFrame>(server: AuthServer, path = '/v1/listen'): Promise<Connection<F>> {
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + path);
  const frames: F[] = [];
  const waiting: { match: (frame: F) => boolean; resolve: (frame: F) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as F;
    frames.push(frame);
    for (const w of waiting.filter((w) => w.match(frame))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve) => socket.once('open', resolve));
  return {
    socket,
    frames,
    closed,
    next: (match) =>
      new Promise((resolve) => {
        const seen = frames.find(match);
        if (seen) resolve(seen);
        else waiting.push({ match, resolve });
      }),
  };
}

const send = (c: Connection<unknown>, frame: unknown) => c.socket.send(JSON.stringify(frame));
const listen = (c: Connection<unknown>, id: number, path: string) =>
  send(c, { type: 'listen', id, target: { document: path } });
const frameFor = (id: number, type: ServerFrame['type']) => (f: ServerFrame) =>
  f.type === type && 'id' in f && f.id === id;
const expiryOf = (idToken: string) =>
  (JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { exp: number }).exp * 1000;

let people = 0;
async function signedUp(server: AuthServer) {
  people += 1;
  const reply = await server.post('/v1/accounts:signUp', {
    email: `listener${people}@example.org`,
    password: 'secret-1',
  });
  return reply.body as { idToken: string; refreshToken: string; localId: string };
}

describe.each(LISTEN_FORMS)(
  'live connections, sockets %s, follow the sign-in of their caller',
  (_form, listenProcesses) => {
    let server: AuthServer;
    beforeAll(async () => {
      server = await startAuthServer(
        {},
        { listen: { maxTargets: 2, maxUnsentBytes: 64 * 1024 }, listenProcesses },
      );
    });
    afterAll(() => server.stop());

    it.each<[string, (s: { idToken: string; refreshToken: string }) => Promise<unknown>]>([
      ['signs out', (s) => server.post('/v1/accounts:signOut', { refreshToken: s.refreshToken })],
      [
        'changes the password',
        (s) => server.post('/v1/accounts:update', { idToken: s.idToken, password: 'new-secret' }),
      ],
      ['deletes the account', (s) => server.post('/v1/accounts:delete', { idToken: s.idToken })],
    ])('ends the targets and refuses new listens when the caller %s', async (_case, end) => {
      const session = await signedUp(server);
      const c = await connect(server);
      send(c, { type: 'auth', token: session.idToken });
      listen(c, 1, 'Notes/a');
      await c.next(frameFor(1, 'document'));

      await end(session);
      const ended = await c.next(frameFor(1, 'error'));
      expect(ended).toMatchObject({ error: { code: 'unauthenticated', message: 'the sign-in has ended' } });
      listen(c, 2, 'Notes/b');
      expect(await c.next(frameFor(2, 'error'))).toMatchObject({ error: { code: 'unauthenticated' } });
      c.socket.close();
    });

    it('leaves the targets of another account on the same connection alone', async () => {
      const leaving = await signedUp(server);
      const staying = await signedUp(server);
      const c = await connect(server);
      send(c, { type: 'auth', token: leaving.idToken });
      listen(c, 1, 'Notes/a');
      send(c, { type: 'auth', token: staying.idToken });
      listen(c, 2, 'Notes/a');
      await c.next(frameFor(2, 'document'));
      await server.post('/v1/accounts:signOut', { refreshToken: leaving.refreshToken });
      await c.next(frameFor(1, 'error'));
      await server.docs.write({ op: 'set', path: 'Notes/a', fields: { n: 1 } });
      expect(
        await c.next((f) => frameFor(2, 'document')(f) && f.type === 'document' && f.document !== null),
      ).toBeTruthy();
      c.socket.close();
    });

    it('refuses a listen beyond the target cap, and keeps the others', async () => {
      const session = await signedUp(server);
      const c = await connect(server);
      send(c, { type: 'auth', token: session.idToken });
      listen(c, 1, 'Capped/a');
      listen(c, 2, 'Capped/b');
      listen(c, 3, 'Capped/c');
      expect(await c.next(frameFor(3, 'error'))).toMatchObject({ error: { code: 'resource-exhausted' } });
      await c.next(frameFor(2, 'document'));
      await server.docs.write({ op: 'set', path: 'Capped/a', fields: { n: 1 } });
      await c.next((f) => frameFor(1, 'document')(f) && f.type === 'document' && f.document !== null);
      send(c, { type: 'unlisten', id: 2 });
      listen(c, 3, 'Capped/c');
      await c.next(frameFor(3, 'document'));
      c.socket.close();
    });

    it('drops a connection that lets more than its cap of bytes pile up unsent', async () => {
      const session = await signedUp(server);
      const [stalled, reader] = [await connect(server), await connect(server)];
      for (const c of [stalled, reader]) {
        send(c, { type: 'auth', token: session.idToken });
        listen(c, 1, 'Big/a');
        await c.next(frameFor(1, 'document'));
      }
      const tcp = (stalled.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
      tcp.pause();
      // Far less than the 16 MiB a connection could pile up before the cap was a setting.
      const big = 'x'.repeat(512 * 1024);
      for (let i = 0; i < 16; i++) {
        await server.docs.write({ op: 'set', path: 'Big/a', fields: { n: i, big } });
        await reader.next((f) => f.type === 'document' && f.document?.fields.n === i);
      }
      tcp.resume();
      expect(await stalled.closed).toBe(1013);
      reader.socket.close();
    });

    it('closes a connection that has not signed in within 10 s', { timeout: 30_000 }, async () => {
      const c = await connect(server);
      listen(c, 1, 'Notes/a');
      expect(await c.next(frameFor(1, 'error'))).toMatchObject({ error: { code: 'permission-denied' } });
      expect(await c.closed).toBe(4001);
      expect(c.frames.at(-1)).toMatchObject({ type: 'auth-error', error: { code: 'unauthenticated' } });
    });
  },
);

describe('live connections when the ID token lapses', () => {
  let server: AuthServer;
  beforeAll(async () => {
    server = await startAuthServer({ idTokenSeconds: 3 });
  });
  afterAll(() => server.stop());

  /** A fresh token of the session that lapses a second later than the first one. */
  const refreshed = async (refreshToken: string) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1000 });
    try {
      const reply = await server.post('/v1/token', {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      });
      return reply.body.id_token as string;
    } finally {
      vi.useRealTimers();
    }
  };

  it('ends the targets with "unauthenticated" when the token lapses, and refuses new listens', async () => {
    const session = await signedUp(server);
    const c = await connect(server);
    send(c, { type: 'auth', token: session.idToken });
    listen(c, 1, 'Notes/a');
    await c.next(frameFor(1, 'document'));
    const ended = await c.next(frameFor(1, 'error'));
    expect(ended).toMatchObject({ error: { code: 'unauthenticated', message: 'the ID token has expired' } });
    expect(Date.now()).toBeGreaterThanOrEqual(expiryOf(session.idToken));
    listen(c, 2, 'Notes/b');
    expect(await c.next(frameFor(2, 'error'))).toMatchObject({ error: { code: 'unauthenticated' } });
    c.socket.close();
  });

  it('keeps the targets past the lapse when a fresh token of the account comes on the connection', async () => {
    const session = await signedUp(server);
    const c = await connect(server);
    send(c, { type: 'auth', token: session.idToken });
    listen(c, 1, 'Notes/fresh');
    await c.next(frameFor(1, 'document'));
    const fresh = await refreshed(session.refreshToken);
    send(c, { type: 'auth', token: fresh });
    await c.next(frameFor(1, 'error'));
    expect(Date.now()).toBeGreaterThanOrEqual(expiryOf(fresh));
    c.socket.close();
  });

  it('closes the push connection when its token lapses, unless a fresh one came', async () => {
    const session = await signedUp(server);
    const c = await connect<PushServerFrame>(server, PushPaths.connect);
    send(c, { type: 'auth', token: session.idToken });
    await c.next((f) => f.type === 'ready');
    const fresh = await refreshed(session.refreshToken);
    send(c, { type: 'auth', token: fresh });
    expect(await c.closed).toBe(4001);
    expect(Date.now()).toBeGreaterThanOrEqual(expiryOf(fresh));
    expect(c.frames.at(-1)).toMatchObject({ type: 'auth-error', error: { code: 'unauthenticated' } });
  });
});

describe('the push connection follows the sign-in of its caller', () => {
  let server: AuthServer;
  beforeAll(async () => {
    server = await startAuthServer();
  });
  afterAll(() => server.stop());

  it('is refused and closed when the caller signs out', async () => {
    const session = await signedUp(server);
    const c = await connect<PushServerFrame>(server, PushPaths.connect);
    send(c, { type: 'auth', token: session.idToken });
    await c.next((f) => f.type === 'ready');
    await server.post('/v1/accounts:signOut', { refreshToken: session.refreshToken });
    expect(await c.closed).toBe(4001);
    expect(c.frames.at(-1)).toMatchObject({ type: 'auth-error', error: { code: 'unauthenticated' } });
    expect((await server.app.push.sendToUser(session.localId, { title: 'x' })).connections).toBe(0);
  });
});
