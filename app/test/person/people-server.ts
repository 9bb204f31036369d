import { startTestServer, type TestServer } from '@varnel/server/testing';
import { vi } from 'vitest';
import WebSocket from 'ws';
import { setConnectivitySource } from '../../src/repository/core/connectivity';
import { setDebugSink } from '../../src/repository/core/debug-log';
import { connectDocStore, type DocStore } from '../../src/repository/db/docstore';
import { setDocStore } from '../../src/repository/db/docstore-handle';

export interface PeopleServer {
  server: TestServer;
  store: DocStore;
  /** The stored fields of a document, or undefined when it does not exist. */
  stored(path: string): Promise<Record<string, unknown> | undefined>;
  /** The stored fields of a document once a live snapshot of it passes `check`. */
  storedWhen(
    path: string,
    check: (fields: Record<string, unknown> | undefined) => boolean,
  ): Promise<Record<string, unknown> | undefined>;
  setOnline(online: boolean): void;
  debugLines: string[];
  stop(): Promise<void>;
}

/** A real server with the role counters set up, installed as the app's database. */
export async function startPeopleServer(
  counters = { Student: 1000, Teacher: 1, Secretary: 500 },
): Promise<PeopleServer> {
  const server = await startTestServer();
  const token = await server.idTokenFor('people-tests');
  const store = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => token });
  setDocStore(store);
  // Network time and the other server calls of the app go to this server.
  vi.stubEnv('VITE_SERVER_URL', server.url);
  let online = true;
  setConnectivitySource(async () => (online ? 'wifi' : 'none'));
  const debugLines: string[] = [];
  setDebugSink((line) => debugLines.push(line));
  for (const [role, code] of Object.entries(counters)) await store.doc(`Unique Code/${role}`).set({ code });
  return {
    server,
    store,
    debugLines,
    async stored(path) {
      return (await store.doc(path).get()).data();
    },
    storedWhen(path, check) {
      return new Promise((resolve, reject) => {
        const stop = store.doc(path).onSnapshot((snapshot) => {
          if (!check(snapshot.data())) return;
          // The first snapshot can come before onSnapshot has returned its stop.
          queueMicrotask(() => stop());
          resolve(snapshot.data());
        }, reject);
      });
    },
    setOnline(next) {
      online = next;
    },
    async stop() {
      setConnectivitySource(null);
      setDebugSink(null);
      vi.unstubAllEnvs();
      await server.stop();
    },
  };
}
