import type { ClientFrame, ServerFrame, WireChange, WireQuery } from '@varnel/protocol';
import type { WebSocket } from 'ws';
import type { Authorize, Caller, ResolveCaller } from '../../caller';
import { invalidArgument, toWireError } from '../../errors';
import { checkQuery } from '../query/validate-query';
import { checkDocumentPath, toWireDocument } from '../service';
import type { LiveQueries } from './live-queries';

export interface ListenSocketOptions {
  live: LiveQueries;
  resolveCaller: ResolveCaller;
  authorize: Authorize;
}

/** A client that lets this much pile up unsent is too slow to keep; it is dropped and can reconnect. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

function parseFrame(data: unknown): ClientFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(String(data));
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

/** Many listeners of one query receive the same changes; they are encoded once. */
const encodedChanges = new WeakMap<WireChange[], string>();

/** One client's live connection: auth, listen and unlisten frames in, document and query frames out. */
export function handleListenSocket(socket: WebSocket, options: ListenSocketOptions): void {
  const { live, resolveCaller, authorize } = options;
  const targets = new Map<number, () => void>();
  let caller: Promise<Caller> | null = null;
  let chain: Promise<void> = Promise.resolve();
  let open = true;

  const sendText = (text: string) => {
    if (!open || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.close(1013, 'client too slow');
      return;
    }
    socket.send(text);
  };
  const send = (frame: ServerFrame) => sendText(JSON.stringify(frame));
  const sendChanges = (id: number, changes: WireChange[]) => {
    let text = encodedChanges.get(changes);
    if (text === undefined) encodedChanges.set(changes, (text = JSON.stringify(changes)));
    sendText(`{"type":"query","id":${id},"changes":${text}}`);
  };

  const stop = (id: number) => {
    targets.get(id)?.();
    targets.delete(id);
  };

  const fail = (id: number, stopFn: () => void, error: unknown) => {
    stopFn();
    if (targets.get(id) === stopFn) targets.delete(id);
    send({ type: 'error', id, error: toWireError(error) });
  };

  const listen = async (id: number, target: unknown) => {
    stop(id);
    const who = await (caller ??= resolveCaller(null));
    const t = target as Record<string, unknown>;
    let stopFn: () => void = () => {};
    const onError = (error: unknown) => fail(id, stopFn, error);
    if ('document' in t) {
      const path = checkDocumentPath(t.document);
      await authorize(who, { op: 'listen', path });
      if (!open) return;
      stopFn = live.listenDocument(
        path,
        (doc) => send({ type: 'document', id, document: doc && toWireDocument(doc) }),
        onError,
      );
    } else if ('query' in t) {
      const query = checkQuery(t.query);
      await authorize(who, { op: 'listen', query: t.query as WireQuery });
      if (!open) return;
      stopFn = live.listenQuery(query, (changes) => sendChanges(id, changes), onError);
    } else {
      throw invalidArgument('a listen target is { document } or { query }');
    }
    targets.set(id, stopFn);
  };

  const handle = async (frame: ClientFrame) => {
    switch (frame.type) {
      case 'auth': {
        const resolving = resolveCaller(frame.token);
        caller = resolving;
        try {
          await resolving;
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
        stop(frame.id);
        return;
    }
  };

  socket.on('message', (data) => {
    const frame = parseFrame(data);
    if (!frame) {
      socket.close(1008, 'malformed frame');
      return;
    }
    // Frames are handled one after another; a failure ends that frame's handling, never the process.
    chain = chain.then(() => handle(frame)).catch(() => socket.terminate());
  });
  socket.on('close', () => {
    open = false;
    for (const stopFn of targets.values()) stopFn();
    targets.clear();
  });
  socket.on('error', () => socket.terminate());
}
