import { startTestServer, type TestServer, type TestServerOptions } from '@varnel/server/testing';
import { vi } from 'vitest';
import WebSocket from 'ws';
import { sessionIdToken, type AppServices } from '../../src/repository/core/app-services';
import { connectDocStore, type DocStore } from '../../src/repository/db/docstore';
import { configureTestServices, resetTestServices, type TestServices } from './services';

export interface AppTestServerOptions extends TestServerOptions {
  /** The account the app's calls are made as from the start; none (anonymous) when null or absent. */
  uid?: string | null;
  /**
   * The test's account is an operator's (a secretary record with the developer mark, set by the
   * server), which the access rules let write what the tests set up; false: a plain account.
   */
  operator?: boolean;
  /** Services installed besides the server's database handle and the test's recording ones. */
  services?: Partial<AppServices>;
}

export interface AppTestServer {
  server: TestServer;
  /** The app's database handle, connected to this server. */
  store: DocStore;
  services: TestServices;
  /** The app's calls from now on carry this account's ID token, or none with null. */
  signIn(uid: string | null): Promise<void>;
  /** The stored fields of a document, or undefined when it does not exist. */
  stored(path: string): Promise<Record<string, unknown> | undefined>;
  /** The stored fields of a document once a live snapshot of it passes `check`. */
  storedWhen(
    path: string,
    check: (fields: Record<string, unknown> | undefined) => boolean,
  ): Promise<Record<string, unknown> | undefined>;
  stop(): Promise<void>;
}

/** Makes the account an operator's: a secretary record with the developer mark, as the server sets it. */
export async function markOperator(server: TestServer, uid: string): Promise<void> {
  await server.docs.write({
    op: 'set',
    path: `Secretary/operator-${uid}`,
    fields: { userID: uid, secretaryID: `operator-${uid}`, developer: true, teachersIDs: [] },
  });
}

/**
 * A real server (in-memory SQLite, a free port) that the app's services talk to: its database handle,
 * functions, file store and other server calls, with the test services of `configureTestServices`.
 */
export async function startAppTestServer(options: AppTestServerOptions = {}): Promise<AppTestServer> {
  const { uid = null, operator = true, services: overrides, ...serverOptions } = options;
  // The server's access rules run as they do for the app in use; a test's own check runs after them.
  const server = await startTestServer({ accessRules: true, ...serverOptions });
  if (uid !== null && operator) await markOperator(server, uid);
  vi.stubEnv('VITE_SERVER_URL', server.url);
  let token: string | null = null;
  // The handle asks the services for the token, so that a test may install the sign-in client's.
  const store = connectDocStore({ url: server.url, WebSocket, getIdToken: sessionIdToken });
  const services = configureTestServices({ docStore: store, idToken: async () => token, ...overrides });
  const signIn = async (next: string | null) => {
    token = next === null ? null : await server.idTokenFor(next);
  };
  await signIn(uid);
  return {
    server,
    store,
    services,
    signIn,
    async stored(path) {
      return (await store.doc(path).get()).data();
    },
    storedWhen(path, check) {
      return new Promise((resolve, reject) => {
        const stop = store.doc(path).onSnapshot((snapshot) => {
          if (!check(snapshot.data())) return;
          queueMicrotask(() => stop());
          resolve(snapshot.data());
        }, reject);
      });
    },
    async stop() {
      resetTestServices();
      vi.unstubAllEnvs();
      await server.stop();
    },
  };
}
