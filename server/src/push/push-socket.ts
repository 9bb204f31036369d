import type { PushServerFrame } from '@varnel/protocol';
import type { WebSocket } from 'ws';
import type { ResolveCaller } from '../caller';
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

/** The app's open connection: one "auth" frame with the ID token, then the user's messages. */
export function handlePushSocket(socket: WebSocket, relay: PushRelay, resolveCaller: ResolveCaller): void {
  let disconnect: (() => void) | null = null;
  const send = (frame: PushServerFrame) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.close(1013, 'client too slow');
    else socket.send(JSON.stringify(frame));
  };
  const refuse = (error: unknown) => {
    send({ type: 'auth-error', error: toWireError(error) });
    socket.close(4001, 'not signed in');
  };
  const timer = setTimeout(
    () => refuse(new DocStoreServerError('unauthenticated', 'sign-in required')),
    AUTH_WAIT_MS,
  );

  socket.once('message', (data) => {
    clearTimeout(timer);
    const token = tokenOf(data);
    if (token === null) {
      refuse(new DocStoreServerError('unauthenticated', 'the first frame must be "auth" with an ID token'));
      return;
    }
    resolveCaller(token).then(({ uid }) => {
      if (uid === null) throw new DocStoreServerError('unauthenticated', 'sign-in required');
      if (socket.readyState !== socket.OPEN) return;
      disconnect = relay.connect(uid, { send: (message) => send({ type: 'push', data: message }) });
      send({ type: 'ready' });
    }, refuse);
  });
  socket.on('close', () => {
    clearTimeout(timer);
    disconnect?.();
  });
}
