import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Authorize, ResolveCaller } from './caller';
import type { DocStoreService } from './db/service';
import type { StorageEngine } from './db/storage/engine';
import { openSqliteEngine } from './db/storage/sqlite';
import { loadSettings, type Settings } from './settings';

export interface TestServerOptions {
  engine?: StorageEngine;
  appDir?: string | null;
  resolveCaller?: ResolveCaller;
  authorize?: Authorize;
  settings?: Partial<Settings>;
}

export interface TestServer {
  url: string;
  stop(): Promise<void>;
  app: FastifyInstance;
  engine: StorageEngine;
  docs: DocStoreService;
}

/** A real server on a free port of 127.0.0.1, with an in-memory SQLite database unless given an engine. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Settings come from an empty environment so that a test never reaches a configured database.
  const settings: Settings = { ...loadSettings({}), port: 0, host: '127.0.0.1', ...options.settings };
  const ownsEngine = !options.engine;
  const engine = options.engine ?? (await openSqliteEngine(':memory:'));
  const app = await buildServer({
    engine,
    settings,
    resolveCaller: options.resolveCaller,
    authorize: options.authorize,
    appDir: options.appDir === undefined ? null : options.appDir,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  let stopped = false;
  return {
    url: address,
    app,
    engine,
    docs: app.docStore,
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      if (ownsEngine) await engine.close();
    },
  };
}
