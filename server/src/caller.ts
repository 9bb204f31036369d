import type { WireQuery, WireWrite } from '@varnel/protocol';

/** Who is making a request; uid null for an anonymous caller. */
export interface Caller {
  uid: string | null;
}

/** Turns the bearer token of a request (null when none) into a caller; throws 'unauthenticated' or 'permission-denied'. */
export type ResolveCaller = (idToken: string | null) => Promise<Caller>;

/** What a caller wants to do, as the one authorization hook sees it. */
export type Access = {
  op: 'get' | 'query' | 'write' | 'listen';
  path?: string;
  query?: WireQuery;
  write?: WireWrite;
};

/** Throws DocStoreServerError('permission-denied') to refuse an access. */
export type Authorize = (caller: Caller, access: Access) => void | Promise<void>;

export const anonymousCaller: ResolveCaller = async () => ({ uid: null });

export const allowAll: Authorize = () => {};

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
