import type { PushServerFrame } from '@varnel/protocol';
import type { WebSocket } from 'ws';
import { followSignIn, signInEnded, type Caller, type ResolveCaller } from '../caller';
import { DocStoreServerError, toWireError } from '../errors';
import type { PushRelay } from './push-relay';

/** A connection that does not sign in this soon is closed. */
const AUTH_WAIT_MS = 10_000;
/** A client that lets this much pile up unsent is dropped; it reconnects. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

function tokenOf(data: unknown): string | null {
  try {
    const frame = JSON.parse(String(data)) as { type?: unknown; token?: unknown } | null;
    return frame?.type === 'auth' && typeof frame.token === 'string' ? frame.token : null;
  } catch {
    return null;
  }
}

/**
 * The app's open connection: an "auth" frame with the ID token, then the user's messages. A later
 * "auth" frame with a fresh token keeps it signed in; when the token lapses or the sign-in ends
 * (sign-out, password change, deletion) the connection is refused and closed.
 */
export function handlePushSocket(socket: WebSocket, relay: PushRelay, resolveCaller: ResolveCaller): void {
  let disconnect: (() => void) | null = null;
  let uid: string | null = null;
  let unfollow = () => {};
  let chain: Promise<void> = Promise.resolve();
  const send = (frame: PushServerFrame) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.close(1013, 'client too slow');
    else socket.send(JSON.stringify(frame));
  };
  const refuse = (error: unknown) => {
    unfollow();
    disconnect?.();
    disconnect = null;
    send({ type: 'auth-error', error: toWireError(error) });
    socket.close(4001, 'not signed in');
  };
  const timer = setTimeout(
    () => refuse(new DocStoreServerError('unauthenticated', 'sign-in required')),
    AUTH_WAIT_MS,
  );

  const signIn = async (data: unknown) => {
    const token = tokenOf(data);
    if (token === null) {
      refuse(new DocStoreServerError('unauthenticated', 'every frame must be "auth" with an ID token'));
      return;
    }
    let caller: Caller;
    try {
      caller = await resolveCaller(token);
      if (caller.uid === null) throw new DocStoreServerError('unauthenticated', 'sign-in required');
    } catch (error) {
      refuse(error);
      return;
    }
    if (socket.readyState !== socket.OPEN) return;
    clearTimeout(timer);
    unfollow();
    unfollow = followSignIn(caller, (why) => refuse(signInEnded(why)));
    if (caller.uid !== uid) {
      disconnect?.();
      uid = caller.uid;
      disconnect = relay.connect(caller.uid, { send: (message) => send({ type: 'push', data: message }) });
    }
    send({ type: 'ready' });
  };

  socket.on('message', (data) => {
    chain = chain.then(() => signIn(data));
  });
  socket.on('close', () => {
    clearTimeout(timer);
    unfollow();
    disconnect?.();
  });
}
