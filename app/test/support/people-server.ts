import type { TestServer } from '@varnel/server/testing';
import type { DocStore } from '../../src/repository/db/docstore';
import { startAppTestServer } from './test-server';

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
  /**
   * Runs `run` with the app's calls made as the account itself, as the app makes a role sign-in (the
   * server makes a role record for its caller only); then the calls are the test operator's again.
   */
  as<T>(uid: string, run: () => Promise<T>): Promise<T>;
  /** The app's calls from now on carry this account's ID token, or none with null. */
  signIn(uid: string | null): Promise<void>;
  debugLines: string[];
  stop(): Promise<void>;
}

/** A real server with the role counters set up, installed as the app's database. */
export async function startPeopleServer(
  counters = { Student: 1000, Teacher: 1, Secretary: 500 },
): Promise<PeopleServer> {
  const operator = 'people-tests';
  const { server, store, services, stored, stop, signIn } = await startAppTestServer({ uid: operator });
  for (const [role, code] of Object.entries(counters)) await store.doc(`Unique Code/${role}`).set({ code });
  return {
    server,
    store,
    stored,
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
    debugLines: services.debugLines,
    setOnline: (online) => services.setConnection(online ? 'wifi' : 'none'),
    signIn,
    async as(uid, run) {
      await signIn(uid);
      try {
        return await run();
      } finally {
        await signIn(operator);
      }
    },
    stop,
  };
}
