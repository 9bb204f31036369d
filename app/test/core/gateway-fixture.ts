import { startTestServer, type TestServer } from '@varnel/server/testing';
import { accessPath, type Authorize } from '../../../server/src/caller';
import { DocStoreServerError } from '../../../server/src/errors';
import { NewsRepository } from '../../src/domain/core/news-repository';
import { setConnectivitySource, type ConnectionType } from '../../src/repository/core/connectivity';
import { setDebugSink } from '../../src/repository/core/debug-log';
import { connectDocStore, type DocStore } from '../../src/repository/db/docstore';
import { setDocStore } from '../../src/repository/db/docstore-handle';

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

/** A real server, a client connected to it and installed as the app's handle, on a Wi-Fi connection. */
export async function startGateway(): Promise<Gateway> {
  const server = await startTestServer({ authorize: lockedParts });
  const token = await server.idTokenFor('gateway-tests');
  const store = connectDocStore({ url: server.url, getIdToken: async () => token });
  setDocStore(store);
  let connection: ConnectionType = 'wifi';
  setConnectivitySource(async () => connection);
  const debugLines: string[] = [];
  setDebugSink((line) => debugLines.push(line));
  let seen = NewsRepository.instance.news.length;
  return {
    server,
    store,
    debugLines,
    setConnection: (type) => {
      connection = type;
    },
    notices() {
      const all = NewsRepository.instance.news;
      const fresh = all.slice(seen).map((notice) => notice.titleKey);
      seen = all.length;
      return fresh;
    },
    async stop() {
      setDebugSink(null);
      setConnectivitySource(null);
      await server.stop();
    },
  };
}
