import { parentPort, workerData } from 'node:worker_threads';
import type { ServerFrame, WireQuery } from '@varnel/protocol';
import WebSocket from 'ws';

/**
 * The bench's live clients, in a thread of their own as other devices would be, so that reading
 * their frames does not take the server's time. Each request is answered once, with an error
 * when the server refused a listener or a connection closed.
 */
export type ListenerRequest = { seq: number } &
  /** One connection for each token, signed in with it. */
  (
    | { type: 'open'; url: string; tokens: string[] }
    | { type: 'listen'; targets: { socket: number; id: number; query: WireQuery }[] }
    /** Answered once this many query frames have arrived in all. */
    | { type: 'until'; count: number }
  );

export interface ListenerReply {
  seq: number;
  error?: string;
}

const port = parentPort!;
const sockets: WebSocket[] = [];
let frames = 0;
let failure: string | null = null;
let waiters: { seq: number; count: number }[] = [];

const reply = (message: ListenerReply) => port.postMessage(message);

function fail(message: string): void {
  if (failure) return;
  failure = message;
  for (const w of waiters) reply({ seq: w.seq, error: message });
  waiters = [];
}

/** The start of every query frame the server sends, which is all a listener here needs to count it. */
const QUERY_FRAME = '{"type":"query",';
/** Whether every frame is parsed, as each phone parses its own (the work spread over several threads). */
const parseEvery = (workerData as { parseEvery?: boolean } | undefined)?.parseEvery === true;

function counted(): void {
  frames++;
  waiters = waiters.filter((w) => (frames >= w.count ? (reply({ seq: w.seq }), false) : true));
}

function heard(text: string): void {
  // Phones read their frames each on its own; here one thread reads them all, so a query frame is
  // counted as it arrives, unparsed, and only the other frames are read.
  if (!parseEvery && text.startsWith(QUERY_FRAME)) return counted();
  const frame = JSON.parse(text) as ServerFrame;
  if (frame.type === 'query') {
    counted();
  } else if (frame.type === 'error' || frame.type === 'auth-error') {
    fail(`the server refused a listener: ${frame.error.message}`);
  }
}

async function open(url: string, tokens: string[]): Promise<void> {
  await Promise.all(
    tokens.map(async (token) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      socket.on('message', (data) => heard(String(data)));
      socket.on('error', (error) => fail(error.message));
      await new Promise((resolve, reject) => socket.once('open', resolve).once('close', reject));
      socket.on('close', () => fail('a live connection closed'));
      socket.send(JSON.stringify({ type: 'auth', token }));
    }),
  );
}

port.on('message', (request: ListenerRequest) => {
  const { seq } = request;
  if (failure) return reply({ seq, error: failure });
  switch (request.type) {
    case 'open':
      open(request.url, request.tokens).then(
        () => reply({ seq }),
        (error: unknown) => reply({ seq, error: `opening connections: ${String(error)}` }),
      );
      return;
    case 'listen':
      for (const { socket, id, query } of request.targets) {
        sockets[socket].send(JSON.stringify({ type: 'listen', id, target: { query } }));
      }
      return reply({ seq });
    case 'until':
      if (frames >= request.count) return reply({ seq });
      waiters.push({ seq, count: request.count });
      return;
  }
});
