import type { TestServer } from '@varnel/server/testing';
import { encodeSet } from '@varnel/protocol';
import { fromWireFields } from '@varnel/protocol';

/**
 * Test data written and read with the server's own rights, below its access rules, so that a test
 * of a server step sets up and checks documents whatever the rules let a phone do.
 */
export function serverRecords(server: TestServer) {
  return {
    async put(path: string, data: Record<string, unknown>): Promise<void> {
      await server.docs.write(encodeSet(path, data, false));
    },
    async read(path: string): Promise<Record<string, unknown> | undefined> {
      const doc = await server.docs.get(path);
      return doc ? fromWireFields(doc.fields) : undefined;
    },
    async list(collectionPath: string): Promise<Record<string, unknown>[]> {
      const slash = collectionPath.lastIndexOf('/');
      const docs = await server.docs.query({
        parent: slash < 0 ? '' : collectionPath.slice(0, slash),
        collectionId: collectionPath.slice(slash + 1),
        allDescendants: false,
        where: [],
        orderBy: [],
      });
      return docs.map((doc) => fromWireFields(doc.fields));
    },
  };
}

export type ServerRecordsOf = ReturnType<typeof serverRecords>;
