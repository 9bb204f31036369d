import type { WebSocket } from 'ws';

/**
 * One client's live connection as the listening logic sees it, wherever its socket is owned:
 * in this process, or in a socket process that frames for it.
 */
export interface ListenConnection {
  /** Sends a frame unless the connection is closing; a client too slow to keep is dropped instead. */
  send(text: string): void;
  /** Sends a query frame of changes already encoded (shared by every listener of the query). */
  sendChanges(id: number, changes: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
  onMessage(listener: (text: string) => void): void;
  /** Called once, when the connection has ended for whatever reason. */
  onClose(listener: () => void): void;
}

export const queryFrame = (id: number, changes: string) => `{"type":"query","id":${id},"changes":${changes}}`;

/**
 * Sends a frame on an open socket. A client that lets more than `maxUnsentBytes` pile up unsent is
 * too slow to keep; it is dropped and can reconnect.
 */
export function sendUnlessSlow(socket: WebSocket, text: string, maxUnsentBytes: number): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > maxUnsentBytes) {
    socket.close(1013, 'client too slow');
    return;
  }
  socket.send(text);
}

/** A connection whose socket this process owns. */
export function ownSocketConnection(socket: WebSocket, maxUnsentBytes: number): ListenConnection {
  socket.on('error', () => socket.terminate());
  return {
    send: (text) => sendUnlessSlow(socket, text, maxUnsentBytes),
    sendChanges: (id, changes) => sendUnlessSlow(socket, queryFrame(id, changes), maxUnsentBytes),
    close: (code, reason) => socket.close(code, reason),
    terminate: () => socket.terminate(),
    onMessage: (listener) => socket.on('message', (data) => listener(String(data))),
    onClose: (listener) => socket.on('close', listener),
  };
}
