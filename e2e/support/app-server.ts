import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer } from '@varnel/server/testing';

export const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** The real server, in-process with an in-memory database, serving the built app. */
export async function startAppServer(): Promise<TestServer> {
  if (!existsSync(`${appDir}/index.html`)) {
    throw new Error(`no built app in ${appDir}: run "npm run build" first`);
  }
  return startTestServer({ appDir });
}
