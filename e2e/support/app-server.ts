import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startTestServer, type TestServer, type TestServerOptions } from '@varnel/server/testing';

export const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * The real server, in-process with an in-memory database, serving the built app. Whatever it keeps
 * on disk goes to a fresh folder, removed when the server stops.
 */
export async function startAppServer(
  settings: TestServerOptions['settings'] = {},
  builtApp = appDir,
): Promise<TestServer> {
  if (!existsSync(path.join(builtApp, 'index.html'))) {
    throw new Error(`no built app in ${builtApp}: run "npm run build" first`);
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'varnel-e2e-'));
  // The access rules run as they do for `npm start`.
  const server = await startTestServer({
    accessRules: true,
    appDir: builtApp,
    settings: { dataDir, ...settings },
  });
  return {
    ...server,
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const execFileAsync = promisify(execFile);

/**
 * The app built as a development build, whose debug lines reach the console (a release build
 * prints none), into a fresh folder that `remove` deletes.
 */
export async function buildDevelopmentApp(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'varnel-e2e-dev-app-'));
  await execFileAsync(
    'npx',
    ['vite', 'build', '--configLoader', 'runner', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: fileURLToPath(new URL('../../app', import.meta.url)),
      env: { ...process.env, NODE_ENV: 'development' },
    },
  );
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
