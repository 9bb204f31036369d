import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestServer } from '@varnel/server/testing';
import { loadSettings } from '@varnel/server/src/settings';
import {
  markOperator,
  startAppTestServer,
  type AppTestServer,
  type AppTestServerOptions,
} from './test-server';

export interface StorageServer {
  server: TestServer;
  dir: string;
  debugLines: string[];
  /** Calls from now on are made as this account, or anonymously with null. */
  signIn(uid: string | null): Promise<void>;
  stop(): Promise<void>;
}

/** A real app server keeping its files and pictures in a fresh temporary folder, removed at its stop. */
export async function startServerWithFiles(
  options: AppTestServerOptions = {},
): Promise<AppTestServer & { dir: string }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'varnel-files-'));
  const settings = loadSettings({ DATA_DIR: dir });
  const app = await startAppTestServer({
    ...options,
    settings: { ...options.settings, files: settings.files, imageHost: settings.imageHost },
  });
  return {
    ...app,
    dir,
    async stop() {
      await app.stop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/** A real server keeping its files and pictures in a fresh temporary folder. */
export async function startStorageServer(): Promise<StorageServer> {
  const { server, dir, services, signIn, stop } = await startServerWithFiles();
  // The tests' account keeps files in several teachers' folders, as only an operator may.
  await markOperator(server, 'teacher-1');
  return { server, dir, debugLines: services.debugLines, signIn, stop };
}
