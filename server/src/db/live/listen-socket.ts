import type { ClientFrame, ServerFrame, WireChange } from '@varnel/protocol';
import {
  followSignIn,
  projectionOf,
  signInEnded,
  type Access,
  type Authorize,
  type AuthorizeAnswer,
  type Caller,
  type Projection,
  type ResolveCaller,
  type SignInEnd,
} from '../../caller';
import { DocStoreServerError, invalidArgument, toWireError } from '../../errors';
import { checkQuery } from '../query/validate-query';
import { checkDocumentPath, toWireDocument } from '../service';
import type { ListenConnection } from './listen-connection';
import type { LiveQueries } from './live-queries';

/** What one connection may hold: live targets, and bytes piled up unsent before it is dropped. */
export interface ListenLimits {
  maxTargets: number;
  maxUnsentBytes: number;
}

export interface ListenSocketOptions {
  live: LiveQueries;
  resolveCaller: ResolveCaller;
  authorize: Authorize;
  limits: ListenLimits;
}

/** A connection that has not signed in this soon is closed. */
const AUTH_WAIT_MS = 10_000;

/** A resolved caller of the connection, and the targets opened under it, which end with its sign-in. */
interface SignInState {
  caller: Caller;
  /** Why it no longer holds; null while it does. */
  ended: SignInEnd | null;
  targets: Set<number>;
  unfollow: () => void;
}

function parseFrame(data: string): ClientFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const f = frame as Record<string, unknown>;
  if (f.type === 'auth') return typeof f.token === 'string' || f.token === null ? (f as ClientFrame) : null;
  if (!Number.isSafeInteger(f.id)) return null;
  if (f.type === 'unlisten') return f as ClientFrame;
  if (f.type === 'listen' && typeof f.target === 'object' && f.target !== null) return f as ClientFrame;
  return null;
}

async function projectChanges(changes: WireChange[], project: Projection): Promise<WireChange[]> {
  return Promise.all(
    changes.map(async (change) => ({ ...change, document: await project(change.document) })),
  );
}

/** Many listeners of one query receive the same changes; they are encoded once. */
const encodedChanges = new WeakMap<WireChange[], string>();

/**
 * One client's live connection: auth, listen and unlisten frames in, document and query frames out.
 * Targets follow the sign-in they were opened under: when its ID token lapses (unless a fresh token
 * of the same account came first) or the sign-in ends, they end with an "unauthenticated" error;
 * when the permission they were granted no longer holds, with a "permission-denied" one.
 */
export function handleListenSocket(socket: ListenConnection, options: ListenSocketOptions): void {
  const { live, resolveCaller, authorize, limits } = options;
  const targets = new Map<number, { stop: () => void; signIn: SignInState }>();
  let current: Promise<SignInState> | null = null;
  const signIns = new Set<SignInState>();
  let chain: Promise<void> = Promise.resolve();
  let open = true;

  const send = (frame: ServerFrame) => {
    if (open) socket.send(JSON.stringify(frame));
  };
  const sendChanges = (id: number, changes: WireChange[]) => {
    if (!open) return;
    let text = encodedChanges.get(changes);
    if (text === undefined) encodedChanges.set(changes, (text = JSON.stringify(changes)));
    socket.sendChanges(id, text);
  };

  const authTimer = setTimeout(() => {
    send({
      type: 'auth-error',
      error: toWireError(new DocStoreServerError('unauthenticated', 'sign-in required')),
    });
    socket.close(4001, 'not signed in');
  }, AUTH_WAIT_MS);

  const drop = (id: number) => {
    const target = targets.get(id);
    if (!target) return;
    targets.delete(id);
    target.signIn.targets.delete(id);
    target.stop();
  };

  const endSignIn = (state: SignInState, why: SignInEnd) => {
    state.ended = why;
    signIns.delete(state);
    const error = toWireError(signInEnded(why));
    for (const id of [...state.targets]) {
      drop(id);
      send({ type: 'error', id, error });
    }
  };

  /** Signs the connection in; a fresh token of the same account carries the earlier targets on. */
  const signIn = async (token: string | null, before: Promise<SignInState> | null): Promise<SignInState> => {
    const caller = await resolveCaller(token);
    clearTimeout(authTimer);
    const state: SignInState = { caller, ended: null, targets: new Set(), unfollow: () => {} };
    if (!open) return state;
    state.unfollow = followSignIn(caller, (why) => endSignIn(state, why));
    signIns.add(state);
    const earlier = before && (await before.catch(() => null));
    if (earlier && earlier.ended === null && earlier.caller.uid === caller.uid) {
      earlier.unfollow();
      signIns.delete(earlier);
      for (const id of earlier.targets) {
        state.targets.add(id);
        targets.get(id)!.signIn = state;
      }
      earlier.targets.clear();
    }
    // Earlier sign-ins that hold no target are no longer needed.
    for (const other of signIns) {
      if (other !== state && other.targets.size === 0) {
        other.unfollow();
        signIns.delete(other);
      }
    }
    return state;
  };

  const fail = (id: number, stopFn: () => void, error: unknown) => {
    if (targets.get(id)?.stop === stopFn) drop(id);
    else stopFn();
    send({ type: 'error', id, error: toWireError(error) });
  };

  const listen = async (id: number, target: unknown) => {
    drop(id);
    const state = await (current ??= signIn(null, null));
    if (state.ended) throw signInEnded(state.ended);
    if (targets.size >= limits.maxTargets) {
      throw new DocStoreServerError(
        'resource-exhausted',
        `a connection holds at most ${limits.maxTargets} live targets`,
      );
    }
    const who = state.caller;
    const t = target as Record<string, unknown>;
    const entry: { stop: () => void; signIn: SignInState } = { stop: () => {}, signIn: state };
    let access: Access;
    let grant: AuthorizeAnswer;
    // Once the target has ended (refused, dropped or replaced), nothing more goes out for it.
    const ended = () => targets.get(id) !== entry;
    const onError = (error: unknown) => {
      if (!ended()) fail(id, entry.stop, error);
    };
    // Frames wait for the decisions and the shaping before them, so that they go out in the order
    // they came and none goes out after the refusal of a decision made before it.
    let steps: Promise<void> = Promise.resolve();
    let waiting = 0;
    const inOrder = (step: () => Promise<void>) => {
      waiting++;
      steps = steps
        .then(() => (ended() ? undefined : step()))
        .catch(onError)
        .finally(() => waiting--);
    };
    /** A frame that needs no shaping goes out at once while nothing waits before it. */
    const inTurn = (shaped: boolean, frame: () => Promise<void>) => {
      if (waiting === 0 && !shaped) frame().catch(onError);
      else inOrder(frame);
    };
    if ('document' in t) {
      const path = checkDocumentPath(t.document);
      access = { op: 'listen', path };
      grant = await authorize(who, access);
      if (!open || state.ended) return;
      const project = projectionOf(grant);
      entry.stop = live.listenDocument(
        path,
        (doc) => {
          const document = doc && toWireDocument(doc);
          inTurn(Boolean(project && document), async () =>
            send({
              type: 'document',
              id,
              document: project && document ? await project(document) : document,
            }),
          );
        },
        onError,
      );
    } else if ('query' in t) {
      const query = checkQuery(t.query);
      access = { op: 'listen', query };
      grant = await authorize(who, access);
      if (!open || state.ended) return;
      const project = projectionOf(grant);
      entry.stop = live.listenQuery(
        query,
        (changes) =>
          inTurn(Boolean(project), async () =>
            sendChanges(id, project ? await projectChanges(changes, project) : changes),
          ),
        onError,
      );
    } else {
      throw invalidArgument('a listen target is { document } or { query }');
    }
    if (grant && 'watch' in grant) {
      // What the permission rests on changed: decided again before any frame that came after the
      // change, and a refusal ends the target. A failure to decide (the database away) keeps it.
      const granted = access;
      const stopListening = entry.stop;
      const unwatch = grant.watch(() =>
        inOrder(async () => {
          try {
            await authorize(who, granted);
          } catch (error) {
            if (error instanceof DocStoreServerError) throw error;
          }
        }),
      );
      entry.stop = () => {
        unwatch();
        stopListening();
      };
    }
    targets.set(id, entry);
    state.targets.add(id);
  };

  const handle = async (frame: ClientFrame) => {
    switch (frame.type) {
      case 'auth': {
        const signingIn = signIn(frame.token, current);
        current = signingIn;
        try {
          await signingIn;
        } catch (error) {
          send({ type: 'auth-error', error: toWireError(error) });
        }
        return;
      }
      case 'listen':
        try {
          await listen(frame.id, frame.target);
        } catch (error) {
          send({ type: 'error', id: frame.id, error: toWireError(error) });
        }
        return;
      case 'unlisten':
        drop(frame.id);
        return;
    }
  };

  socket.onMessage((data) => {
    const frame = parseFrame(data);
    if (!frame) {
      socket.close(1008, 'malformed frame');
      return;
    }
    // Frames are handled one after another; a failure ends that frame's handling, never the process.
    chain = chain.then(() => handle(frame)).catch(() => socket.terminate());
  });
  socket.onClose(() => {
    open = false;
    clearTimeout(authTimer);
    for (const id of [...targets.keys()]) drop(id);
    for (const state of signIns) state.unfollow();
    signIns.clear();
  });
}
