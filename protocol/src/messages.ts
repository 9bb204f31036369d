import type { WireError } from './errors';
import type { WireQuery } from './query';
import type { WireFields, WireValue } from './values';

/** A stored document as it crosses the wire. Times are [seconds, nanoseconds]. */
export interface WireDocument {
  path: string;
  fields: WireFields;
  createTime: [number, number];
  updateTime: [number, number];
}

export type WireTransform =
  | { field: string; kind: 'arrayUnion'; values: WireValue[] }
  | { field: string; kind: 'arrayRemove'; values: WireValue[] }
  | { field: string; kind: 'increment'; by: number }
  | { field: string; kind: 'serverTimestamp' }
  | { field: string; kind: 'delete' };

/**
 * One single-document write, applied atomically by the server.
 * - set: replaces the document with `fields` (or, with `merge`, writes only the given
 *   fields into it, creating it when missing).
 * - update: the document must exist ("not-found" otherwise); `fields` are keyed by dotted
 *   field paths and replace exactly those fields.
 * - delete: removes the document; deleting a missing document is not an error.
 * Transforms apply after the fields, in order. `returnDocument` hands back the document as written.
 */
export interface WireWrite {
  op: 'set' | 'update' | 'delete';
  path: string;
  fields?: WireFields;
  merge?: boolean;
  transforms?: WireTransform[];
  returnDocument?: boolean;
}

/** HTTP API, all POST with JSON bodies, answered with JSON; a refusal answers `{ error: WireError }`. */
export const HttpPaths = {
  get: '/v1/docs:get',
  query: '/v1/docs:query',
  write: '/v1/docs:write',
  listen: '/v1/listen',
} as const;

export interface GetRequest {
  path: string;
}
export interface GetResponse {
  document: WireDocument | null;
}
export interface QueryRequest {
  query: WireQuery;
}
export interface QueryResponse {
  documents: WireDocument[];
}
export type WriteRequest = WireWrite;
export interface WriteResponse {
  document?: WireDocument | null;
}
export interface ErrorResponse {
  error: WireError;
}

/**
 * Live connection (WebSocket at `HttpPaths.listen`): what the client sends. "auth" comes first
 * (within 10 s, or the connection is closed), and again whenever the token changes: a fresh token
 * of the same account carries the open targets past the lapse of the old one.
 */
export type ClientFrame =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: number; target: ListenTarget }
  | { type: 'unlisten'; id: number };

export type ListenTarget = { document: string } | { query: WireQuery };

export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  /** For a removal, the document as it last was in the result. */
  document: WireDocument;
  oldIndex: number;
  newIndex: number;
}

/** Live connection: what the server sends. */
export type ServerFrame =
  /** A document target's current state (null: the document does not exist). */
  | { type: 'document'; id: number; document: WireDocument | null }
  /** A query target's changes, in the order to apply them; the first frame holds the whole result as additions. */
  | { type: 'query'; id: number; changes: WireChange[] }
  /**
   * The target failed and is closed; no more frames come for it. "unauthenticated" when the sign-in
   * it was opened under lapsed or ended (sign-out, password change, deletion); "resource-exhausted"
   * beyond the targets one connection may hold.
   */
  | { type: 'error'; id: number; error: WireError }
  /** The connection's credentials were refused. */
  | { type: 'auth-error'; error: WireError };
