import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import type { TestServer } from '@varnel/server/testing';
import type { ConnectionType } from '../../src/repository/core/connectivity';
import type { DocStore } from '../../src/repository/db/docstore';
import { startAppTestServer } from './test-server';

/** Refuses every access to a "Locked" collection and the deletion of any document whose id holds "keep". */
const lockedParts: Authorize = (_caller, access) => {
  const path = accessPath(access);
  if (path.split('/').includes('Locked')) throw new DocStoreServerError('permission-denied', 'locked');
  if (access.write?.op === 'delete' && path.includes('keep')) {
    throw new DocStoreServerError('permission-denied', 'kept');
  }
};

export interface Gateway {
  server: TestServer;
  store: DocStore;
  debugLines: string[];
  setConnection(type: ConnectionType): void;
  /** The title keys of the notices queued since the last call. */
  notices(): string[];
  stop(): Promise<void>;
}

/** A real server that refuses its locked parts, and the app's handle connected to it on a Wi-Fi connection. */
export async function startGateway(): Promise<Gateway> {
  const { server, store, services, stop } = await startAppTestServer({
    authorize: lockedParts,
    uid: 'gateway-tests',
  });
  return { server, store, ...services, stop };
}
