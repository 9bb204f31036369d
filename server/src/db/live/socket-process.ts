import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { queryFrame, sendUnlessSlow } from './listen-connection';
import {
  OutOp,
  type FromSocketProcess,
  type SocketProcessSetup,
  type ToSocketProcess,
} from './socket-messages';

/**
 * A socket process: owns the TCP sockets of live connections the server hands it, does their
 * WebSocket framing, and passes what clients send to the server, which decides everything.
 */
const setup = JSON.parse(process.argv[2]) as SocketProcessSetup;
const server = new WebSocketServer({ noServer: true, clientTracking: false, maxPayload: setup.maxPayload });
const sockets = new Map<number, WebSocket>();
let ending = false;

const tell = (message: FromSocketProcess): void => {
  process.send!(message);
};

function endWhenEmpty(): void {
  if (ending && sockets.size === 0) process.exit(0);
}

function accept(message: Extract<ToSocketProcess, { type: 'socket' }>, socket: Socket): void {
  const { conn } = message;
  if (ending) {
    socket.destroy();
    return tell({ type: 'closed', conn });
  }
  let opened = false;
  socket.once('close', () => {
    if (!opened) tell({ type: 'closed', conn });
  });
  const request = { method: message.method, url: message.url, headers: message.headers, socket };
  server.handleUpgrade(request as IncomingMessage, socket, Buffer.from(message.head, 'base64'), (ws) => {
    opened = true;
    sockets.set(conn, ws);
    ws.on('message', (data) => tell({ type: 'message', conn, data: String(data) }));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      sockets.delete(conn);
      tell({ type: 'closed', conn });
      endWhenEmpty();
    });
  });
}

function send({ texts, ops }: Extract<ToSocketProcess, { type: 'out' }>): void {
  for (let i = 0; i < ops.length;) {
    const op = ops[i];
    const ws = sockets.get(ops[i + 1]);
    switch (op) {
      case OutOp.Frame:
        if (ws) sendUnlessSlow(ws, texts[ops[i + 2]], setup.maxUnsentBytes);
        i += 3;
        break;
      case OutOp.Changes:
        if (ws) sendUnlessSlow(ws, queryFrame(ops[i + 2], texts[ops[i + 3]]), setup.maxUnsentBytes);
        i += 4;
        break;
      case OutOp.Close:
        ws?.close(ops[i + 2], texts[ops[i + 3]]);
        i += 4;
        break;
      case OutOp.Terminate:
        ws?.terminate();
        i += 2;
        break;
    }
  }
}

/** How long closing clients get to answer the close before their sockets are destroyed. */
const END_GRACE_MS = 2000;

process.on('message', (message: ToSocketProcess, handle?: Socket) => {
  switch (message.type) {
    case 'socket':
      if (handle) accept(message, handle);
      else tell({ type: 'closed', conn: message.conn });
      return;
    case 'out':
      return send(message);
    case 'end':
      ending = true;
      for (const ws of sockets.values()) ws.close();
      setTimeout(() => {
        for (const ws of sockets.values()) ws.terminate();
        process.exit(0);
      }, END_GRACE_MS).unref();
      return endWhenEmpty();
  }
});
tell({ type: 'ready' });
// A socket process never outlives its server: when the channel goes, so does it.
process.on('disconnect', () => process.exit(0));
