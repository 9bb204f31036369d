import { randomBytes } from 'node:crypto';
import type { PushData, PushServerFrame, ServerFrame } from '@varnel/protocol';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadSettings } from '@varnel/server/src/settings';
import { connectDocStore } from '../../../src/repository/db/docstore';
import type { DocStoreError } from '@varnel/protocol';
import { PushConnection } from '../../../src/repository/notification/push-connection';

/** Frames in arrival order, and a wait for the first one after a position that matches. */
function frameLog<F>() {
  const frames: F[] = [];
  const waiting: { from: number; match: (f: F) => boolean; resolve: (at: number) => void }[] = [];
  const settle = () => {
    for (const w of [...waiting]) {
      const at = frames.findIndex((f, i) => i >= w.from && w.match(f));
      if (at >= 0) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(at);
      }
    }
  };
  /** A WebSocket that writes down every frame it receives. */
  class Recording extends WebSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('message', (event) => {
        frames.push(JSON.parse(String(event.data)) as F);
        settle();
      });
    }
  }
  return {
    Recording,
    /** The position of the first frame at or after `from` that matches. */
    after: (from: number, match: (f: F) => boolean) =>
      new Promise<number>((resolve) => {
        waiting.push({ from, match, resolve });
        settle();
      }),
  };
}

/** Resolves with the value once `check` holds for it; each `push` is checked. */
function waitFor<T>() {
  const seen: T[] = [];
  let wake: (() => void) | null = null;
  return {
    seen,
    push(value: T) {
      seen.push(value);
      wake?.();
    },
    async until(check: (seen: T[]) => boolean) {
      while (!check(seen)) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

describe('connections that stay open longer than one ID token', () => {
  let server: TestServer;

  beforeAll(async () => {
    const auth = loadSettings({ VARNEL_MODE: 'test' }).auth;
    server = await startTestServer({
      settings: { auth: { ...auth, tokenSecret: randomBytes(32).toString('base64url'), idTokenSeconds: 3 } },
    });
  });
  afterAll(() => server.stop());

  it('a live document is sent again with a fresh token when its token lapses, and goes on with its changes', async () => {
    const log = frameLog<ServerFrame>();
    const db = connectDocStore({
      url: server.url,
      getIdToken: () => server.idTokenFor('alice'),
      WebSocket: log.Recording,
    });
    await server.docs.write({ op: 'set', path: 'alice/x', fields: { a: 1 } });
    const snapshots = waitFor<Record<string, unknown> | undefined>();
    const errors: DocStoreError[] = [];
    const stop = db.doc('alice/x').onSnapshot(
      (s) => snapshots.push(s.data()),
      (e) => errors.push(e),
    );
    const lapsed = await log.after(0, (f) => f.type === 'error' && f.error.code === 'unauthenticated');
    await log.after(lapsed, (f) => f.type === 'document');
    await server.docs.write({ op: 'set', path: 'alice/x', fields: { a: 2 } });
    await snapshots.until((seen) => seen.length === 2);
    expect(snapshots.seen).toEqual([{ a: 1 }, { a: 2 }]);
    expect(errors).toEqual([]);
    stop();
  });

  it('the push connection opens again with a fresh token when its token lapses, and gets its messages', async () => {
    const log = frameLog<PushServerFrame>();
    const messages = waitFor<PushData>();
    const connection = new PushConnection({
      url: server.url,
      getIdToken: () => server.idTokenFor('bob'),
      WebSocket: log.Recording,
      onMessage: (data) => messages.push(data),
    });
    connection.start();
    try {
      const lapsed = await log.after(0, (f) => f.type === 'auth-error');
      await log.after(lapsed, (f) => f.type === 'ready');
      await server.app.push.sendToUser('bob', { title: 'after the lapse' });
      await messages.until((seen) => seen.length === 1);
      expect(messages.seen).toEqual([{ title: 'after the lapse' }]);
    } finally {
      connection.stop();
    }
  });
});
