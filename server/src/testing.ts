import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { allowAll, type Authorize, type ResolveCaller } from './caller';
import type { DocStoreService } from './db/service';
import type { StorageEngine } from './db/storage/engine';
import { openSqliteEngine } from './db/storage/sqlite';
import { loadFieldExemptions } from './db/storage/field-exemptions';
import { loadSettings, type Settings } from './settings';
import type { ServerClock } from './time/server-clock';

export interface TestServerOptions {
  engine?: StorageEngine;
  appDir?: string | null;
  resolveCaller?: ResolveCaller;
  /**
   * Decides every docstore access. Without `accessRules` it replaces them (every access is allowed
   * unless given); with it, it runs after them.
   */
  authorize?: Authorize;
  /** Runs the server's access rules, as a real server does. */
  accessRules?: boolean;
  settings?: Partial<Settings>;
  /** The server's time (callables, access rules, "/time"); the system clock unless given. */
  clock?: ServerClock;
}

export interface TestServer {
  url: string;
  stop(): Promise<void>;
  app: FastifyInstance;
  engine: StorageEngine;
  docs: DocStoreService;
  /** The settings the server runs with (its own data folder and file store among them). */
  settings: Settings;
  /** A real signed ID token for the uid (its account is created when missing). */
  idTokenFor(uid: string): Promise<string>;
}

/** A real server on a free port of 127.0.0.1, with an in-memory SQLite database unless given an engine. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Settings come from a test environment so that a test never reaches a configured database, and
  // a data folder of its own so that keys and files never land in the working tree; a fresh token
  // secret keeps the accounts from writing one at all.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-test-'));
  const base = loadSettings({ VARNEL_MODE: 'test', DATA_DIR: dataDir });
  const auth = { ...base.auth, tokenSecret: randomBytes(32).toString('base64url') };
  // No starter records unless a test asks for them: tests build the records they need.
  const starterFiles = { catalogue: null, certificates: null };
  // Live sockets stay in the test's process unless a test asks for socket processes.
  const settings: Settings = {
    ...base,
    auth,
    starterFiles,
    listenProcesses: 0,
    port: 0,
    host: '127.0.0.1',
    ...options.settings,
  };
  const ownsEngine = !options.engine;
  // The declared exemptions hold in tests too, so a query on an exempt field fails where it is made.
  const engine =
    options.engine ?? (await openSqliteEngine(':memory:', { fieldExemptions: loadFieldExemptions() }));
  const app = await buildServer({
    engine,
    settings,
    resolveCaller: options.resolveCaller,
    ...(options.accessRules
      ? { alsoAuthorize: options.authorize }
      : { authorize: options.authorize ?? allowAll }),
    appDir: options.appDir === undefined ? null : options.appDir,
    clock: options.clock,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  let stopped = false;
  return {
    url: address,
    app,
    engine,
    settings,
    docs: app.docStore,
    idTokenFor: (uid) => app.accounts.service.idTokenFor(uid),
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      if (ownsEngine) await engine.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
