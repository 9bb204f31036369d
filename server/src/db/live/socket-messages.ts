/** What the server and its socket processes tell each other over their IPC channel. */

/** How a socket process is set up: given as its one argument, in JSON. */
export interface SocketProcessSetup {
  /** Largest accepted frame, in bytes. */
  maxPayload: number;
  /** Bytes a connection may let pile up unsent before it is dropped. */
  maxUnsentBytes: number;
}

/**
 * What one connection's frames are made of, in the order they go out. Texts are sent once per
 * batch and named by their place in it, so that a change many connections receive crosses once.
 */
export const OutOp = {
  /** conn, text: a whole frame. */
  Frame: 0,
  /** conn, target id, text: a query frame of the encoded changes. */
  Changes: 1,
  /** conn, code, text: a close with that code and reason. */
  Close: 2,
  /** conn: the socket is destroyed. */
  Terminate: 3,
} as const;

export type ToSocketProcess =
  /** Sent with the upgraded TCP socket: the socket process completes the WebSocket handshake. */
  | {
      type: 'socket';
      conn: number;
      method: string;
      url: string;
      headers: Record<string, string | string[] | undefined>;
      head: string;
    }
  /** What goes out in one turn of the server's loop: ops (see `OutOp`) over the texts. */
  | { type: 'out'; texts: string[]; ops: number[] }
  /** The server is closing: every connection is closed, then the process ends. */
  | { type: 'end' };

export type FromSocketProcess =
  /** The process listens: sockets may be handed to it. */
  | { type: 'ready' }
  | { type: 'message'; conn: number; data: string }
  /** The connection ended, or never opened (a refused handshake). */
  | { type: 'closed'; conn: number };
