import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestServer } from '@varnel/server/testing';
import { loadSettings } from '@varnel/server/src/settings';
import { markOperator, startAppTestServer } from './test-server';

export interface StorageServer {
  server: TestServer;
  dir: string;
  debugLines: string[];
  /** Calls from now on are made as this account, or anonymously with null. */
  signIn(uid: string | null): Promise<void>;
  stop(): Promise<void>;
}

/** A real server keeping its files and pictures in a fresh temporary folder. */
export async function startStorageServer(): Promise<StorageServer> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'varnel-storage-'));
  const settings = loadSettings({ DATA_DIR: dir });
  const { server, services, signIn, stop } = await startAppTestServer({
    settings: { files: settings.files, imageHost: settings.imageHost },
  });
  // The tests' account keeps files in several teachers' folders, as only an operator may.
  await markOperator(server, 'teacher-1');
  return {
    server,
    dir,
    debugLines: services.debugLines,
    signIn,
    async stop() {
      await stop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
