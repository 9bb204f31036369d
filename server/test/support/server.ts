import type { WireValue } from '@varnel/protocol';
import { PrivateRecords } from '../../src/auth/private-records';
import { ServerRecords } from '../../src/db/records';
import { startTestServer, type TestServer, type TestServerOptions } from '../../src/testing';
import { bearer, postJson, type Answer } from './http';

export type { TestServerOptions };

/** A signed-in account: its ID token, and the headers of a request it makes. */
export interface SignedIn {
  idToken: string;
  headers: Record<string, string>;
}

/** A role record of the account, such as "Teacher/t1", with fields besides its "userID". */
export interface Role {
  path: string;
  fields?: Record<string, WireValue>;
}

/** A real server for a test, with the steps most tests take against it. */
export interface Server extends TestServer {
  /** Signs in as the account (made when missing), after storing its role record when given one. */
  signIn(uid: string, role?: Role): Promise<SignedIn>;
  /** POSTs JSON to a path of the server. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** The server's own records (accounts, sessions, codes), as the accounts keep them. */
  records: PrivateRecords;
}

/** A real server on a free port of 127.0.0.1, with an in-memory SQLite database unless given an engine. */
export async function startServer(options: TestServerOptions = {}): Promise<Server> {
  const server = await startTestServer(options);
  return {
    ...server,
    async signIn(uid, role) {
      if (role)
        await server.docs.write({ op: 'set', path: role.path, fields: { userID: uid, ...role.fields } });
      const idToken = await server.idTokenFor(uid);
      return { idToken, headers: bearer(idToken) };
    },
    post: (path, body, headers) => postJson(server.url + path, body, headers),
    records: new PrivateRecords(new ServerRecords(server.engine)),
  };
}
