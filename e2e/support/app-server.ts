import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer, type TestServerOptions } from '@varnel/server/testing';

export const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * The real server, in-process with an in-memory database, serving the built app. Whatever it keeps
 * on disk goes to a fresh folder, removed when the server stops.
 */
export async function startAppServer(settings: TestServerOptions['settings'] = {}): Promise<TestServer> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`no built app in ${appDir}: run "npm run build" first`);
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'varnel-e2e-'));
  const server = await startTestServer({ appDir, settings: { dataDir, ...settings } });
  return {
    ...server,
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
