import type { WireDocument } from '@varnel/protocol';
import type { CheckedQuery } from './db/query/validate-query';
import type { Time } from './db/records';
import type { CheckedWrite } from './db/write/check-write';
import { DocStoreServerError } from './errors';

/** Who is making a request; uid null for an anonymous caller. */
export interface Caller {
  uid: string | null;
  /** How long the sign-in behind the caller holds, for connections that outlive one request; absent: it does not end. */
  signIn?: SignIn;
}

export interface SignIn {
  /** When the ID token lapses, in milliseconds since the epoch. */
  expiresAt: number;
  /** Calls `ended` when the sign-in ends before (sign-out, password change, deletion); answers what stops watching. */
  watch(ended: () => void): () => void;
}

/** Why a followed sign-in stopped holding. */
export type SignInEnd = 'expired' | 'ended';

/** The refusal that a connection's targets end with when their sign-in stops holding. */
export function signInEnded(why: SignInEnd): DocStoreServerError {
  return new DocStoreServerError(
    'unauthenticated',
    why === 'expired' ? 'the ID token has expired' : 'the sign-in has ended',
  );
}

/** The longest wait a timer takes. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Calls `ended` once, when the caller's sign-in lapses or ends early; answers what stops following it. */
export function followSignIn(caller: Caller, ended: (why: SignInEnd) => void): () => void {
  const signIn = caller.signIn;
  if (!signIn) return () => {};
  let timer: NodeJS.Timeout | undefined;
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(timer);
    unwatch();
  };
  const end = (why: SignInEnd) => {
    if (done) return;
    stop();
    ended(why);
  };
  const wait = () => {
    const left = signIn.expiresAt - Date.now();
    if (left <= 0) return end('expired');
    timer = setTimeout(wait, Math.min(left, LONGEST_TIMER_MS));
  };
  const unwatch = signIn.watch(() => end('ended'));
  wait();
  return stop;
}

/** Turns the bearer token of a request (null when none) into a caller; throws 'unauthenticated' or 'permission-denied'. */
export type ResolveCaller = (idToken: string | null) => Promise<Caller>;

/** What a caller wants to do, as the one authorization hook sees it: checked, in canonical form. */
export type Access = {
  op: 'get' | 'query' | 'write' | 'listen';
  /** The document read, written or listened to. */
  path?: string;
  /** The query run or listened to, with its effective order. */
  query?: CheckedQuery;
  write?: CheckedWrite;
};

/** The path an access names: its document's, or the collection its query reads (a group's id below `under`). */
export function accessPath(access: Access): string {
  if (access.path !== undefined) return access.path;
  const scope = access.query?.scope;
  if (!scope) return '';
  if (scope.kind === 'collection') return scope.collectionPath;
  return scope.under ? `${scope.under}/${scope.collectionId}` : scope.collectionId;
}

/** What the caller sees of a document it may read: the document less the fields kept from it. */
export type Projection = (doc: WireDocument) => Promise<WireDocument>;

/** A read's answer: `project` shapes every document the read returns, where fields are kept back. */
export interface ReadDecision {
  project?: Projection;
}

/** What a live target's permission rests on: `watch` calls `recheck` when it may no longer hold. */
export interface Grant extends ReadDecision {
  watch(recheck: () => void): () => void;
}

/**
 * What a write's permission rests on, which the write itself checks as it stores. `createOnly`: it
 * is allowed only while its document does not exist. `decidedOn`: the update time of the document
 * the decision read (null: there was none); the write stores only while the document is still so,
 * and is decided again otherwise, so that no decision holds for a document it did not see.
 */
export interface WriteDecision {
  createOnly?: true;
  decidedOn?: Time | null;
}

/**
 * Throws DocStoreServerError('permission-denied') to refuse an access; a listen may answer a grant,
 * so that the target is decided again when what it rests on changes, and a write what its
 * permission rests on; a read or a listen may answer how its documents are shown.
 */
export type Authorize = (caller: Caller, access: Access) => AuthorizeAnswer | Promise<AuthorizeAnswer>;

export type AuthorizeAnswer = void | Grant | WriteDecision | ReadDecision;

/** The projection an answer carries, or none: the document is seen whole. */
export function projectionOf(answer: AuthorizeAnswer): Projection | undefined {
  return answer && 'project' in answer ? answer.project : undefined;
}

export const anonymousCaller: ResolveCaller = async () => ({ uid: null });

export const allowAll: Authorize = () => {};

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
