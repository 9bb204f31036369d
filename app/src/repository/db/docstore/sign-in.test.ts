/*
 * Runs the client against a real test server to see how ID tokens decide what it may reach.
 * Refusals must carry the same code over HTTP and on the live connection. The last test changes
 * the user midway and follows the one open connection through it.
 */
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { connectDocStore } from './connect-doc-store';
import type { DocStoreError } from '@varnel/protocol';
import type { DocumentSnapshot } from './snapshots';

/** Each user reaches only the collection named after them. */
const ownCollectionOnly: Authorize = (caller, access) => {
  // For "alice/x" the first segment is "alice", so only a caller with that uid passes.
  const path = accessPath(access);
  if (path.split('/')[0] !== caller.uid) throw new DocStoreServerError('permission-denied', 'not yours');
};

describe('the client signs its calls in with the ID token', () => {
  let server: TestServer;
  // A function, because `server` is assigned only in beforeAll.
  const clients = () =>
    (server.app as unknown as { websocketServer: { clients: Set<unknown> } }).websocketServer.clients;

  beforeAll(async () => {
    // The real accounts' check of ID tokens, which refuses calls without one.
    server = await startTestServer({
      // Looks up `server` when a call arrives, since it is not yet assigned while the server
      // starts.
      resolveCaller: (token) => server.app.accounts.resolveCaller(token),
      authorize: ownCollectionOnly,
    });
  });
  afterAll(() => server.stop());

  // A missing token ends in 'permission-denied'; a bad token or a failing source ends in
  // 'unauthenticated'.
  test.each<[string, (() => Promise<string | null>) | undefined, string]>([
    ['no token source', undefined, 'permission-denied'],
    ['a source that yields null', async () => null, 'permission-denied'],
    ['a forged token', async () => 'not-a-token', 'unauthenticated'],
    [
      'a source that fails',
      async () => {
        throw new Error('offline');
      },
      'unauthenticated',
    ],
  ])('%s is refused over HTTP and on the live connection', async (_name, getIdToken, code) => {
    const db = connectDocStore({ url: server.url, getIdToken });
    await expect(db.doc('alice/x').get()).rejects.toMatchObject({ code });
    const errors: DocStoreError[] = [];
    // A snapshot delivered by mistake is recorded as an entry too, so the comparison below shows
    // it.
    const stop = db.doc('alice/x').onSnapshot(
      () => errors.push({ code: 'delivered' } as never),
      (e) => errors.push(e),
    );
    await expect.poll(() => errors.map((e) => e.code)).toEqual([code]);
    stop();
  });

  test('a valid token reads and writes, and a changed token reaches the open connection', async () => {
    let uid = 'alice';
    // The source reads `uid` on each call, so assigning the variable switches users without a new
    // client.
    const db = connectDocStore({ url: server.url, getIdToken: () => server.idTokenFor(uid) });
    await db.doc('alice/x').set({ a: 1 });
    const seen: DocumentSnapshot[] = [];
    const stops = [db.doc('alice/x').onSnapshot((s) => seen.push(s))];
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0].data()).toEqual({ a: 1 });
    // Connections of the earlier cases may still be closing.
    await expect.poll(() => clients().size).toBe(1);
    // Kept to compare by identity after the switch.
    const [connection] = clients();

    uid = 'bob';
    await db.doc('bob/y').set({ b: 2 });
    stops.push(db.doc('bob/y').onSnapshot((s) => seen.push(s)));
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1].data()).toEqual({ b: 2 });
    // Still the same connection, so bob's document arrived over the one opened for alice.
    expect([...clients()]).toEqual([connection]);
    stops.forEach((stop) => stop());
    // Stopping the last listener must also close the connection.
    await expect.poll(() => clients().size).toBe(0);
  });
});
