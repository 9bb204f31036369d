import { fork, type ChildProcess } from 'node:child_process';
import http, { ServerResponse, type IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ListenConnection } from './listen-connection';
import {
  OutOp,
  type FromSocketProcess,
  type SocketProcessSetup,
  type ToSocketProcess,
} from './socket-messages';

/** The script of a socket process, and the loader that runs its TypeScript as this server's runs. */
const SCRIPT = fileURLToPath(new URL('./socket-process.ts', import.meta.url));
const LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * What goes to one socket process in one turn of the loop, sent as one message: the encoded changes
 * of a query cross once for all the connections of the process that listen to it.
 */
class Outbox {
  private texts: string[] = [];
  private shared = new Map<string, number>();
  private ops: number[] = [];
  private scheduled = false;

  constructor(private readonly child: ChildProcess) {}

  frame(conn: number, text: string): void {
    this.ops.push(OutOp.Frame, conn, this.texts.push(text) - 1);
    this.schedule();
  }

  changes(conn: number, id: number, changes: string): void {
    let index = this.shared.get(changes);
    if (index === undefined) this.shared.set(changes, (index = this.texts.push(changes) - 1));
    this.ops.push(OutOp.Changes, conn, id, index);
    this.schedule();
  }

  close(conn: number, code: number, reason: string): void {
    this.ops.push(OutOp.Close, conn, code, this.texts.push(reason) - 1);
    this.schedule();
  }

  terminate(conn: number): void {
    this.ops.push(OutOp.Terminate, conn);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.flush);
  }

  private readonly flush = () => {
    const message: ToSocketProcess = { type: 'out', texts: this.texts, ops: this.ops };
    this.scheduled = false;
    this.texts = [];
    this.shared = new Map();
    this.ops = [];
    if (this.child.connected) this.child.send(message);
  };
}

/** A connection whose socket a socket process owns; what it sends goes through that process's outbox. */
class HandedConnection implements ListenConnection {
  private closing = false;
  private over = false;
  private readonly messageListeners: ((text: string) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly outbox: Outbox,
    private readonly conn: number,
  ) {}

  send(text: string): void {
    if (!this.closing) this.outbox.frame(this.conn, text);
  }

  sendChanges(id: number, changes: string): void {
    if (!this.closing) this.outbox.changes(this.conn, id, changes);
  }

  close(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.outbox.close(this.conn, code, reason);
  }

  terminate(): void {
    this.closing = true;
    this.outbox.terminate(this.conn);
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  received(text: string): void {
    if (!this.over) for (const listener of this.messageListeners) listener(text);
  }

  ended(): void {
    if (this.over) return;
    this.over = this.closing = true;
    for (const listener of this.closeListeners) listener();
  }
}

interface SocketProcess {
  child: ChildProcess;
  outbox: Outbox;
  ready: Promise<void>;
  connections: Map<number, HandedConnection>;
  exited: Promise<void>;
}

export interface ListenProcessesOptions {
  /** The WebSocket path whose connections the socket processes own. */
  path: string;
  /** How many socket processes. */
  count: number;
  setup: SocketProcessSetup;
}

/**
 * Live connections whose TCP sockets are owned by a few child processes, so that writing one change
 * to many sockets is spread over several writers. The upgrade request is routed through this
 * server's own hooks and route first, exactly as any other request; only then is the socket handed
 * over, and the socket process completes the handshake. Everything a connection means (sign-in,
 * access, live targets) stays here; a socket process only frames.
 */
export class ListenProcesses {
  /**
   * Upgrades to every other path, for the WebSocket plugin to take as its server. It never listens:
   * only its "upgrade" event is used.
   */
  readonly otherUpgrades = http.createServer();
  private readonly processes: (SocketProcess | null)[];
  private readonly upgrades = new WeakMap<IncomingMessage, { socket: Socket; head: Buffer }>();
  private lastConn = 0;
  private closing = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly options: ListenProcessesOptions,
  ) {
    this.processes = Array.from({ length: options.count }, () => this.start());
    app.server.on('upgrade', this.onUpgrade);
    app.addHook('preClose', async () => this.close());
  }

  /** Serves the path's upgrades: each opened connection is given to `onConnection`. */
  serve(onConnection: (connection: ListenConnection) => void): void {
    this.app.get(this.options.path, (request, reply) => {
      const upgrade = this.upgrades.get(request.raw);
      // A plain request is answered as a WebSocket route answers one.
      if (!upgrade || request.method !== 'GET') return reply.code(404).send();
      this.upgrades.delete(request.raw);
      reply.hijack();
      this.handOver(request.raw, upgrade.socket, upgrade.head, onConnection);
    });
    // An upgrade refused on the way (by a hook) has had its answer: its socket ends with it.
    this.app.addHook('onResponse', async (request) => {
      this.upgrades.get(request.raw)?.socket.destroy();
      this.upgrades.delete(request.raw);
    });
  }

  /** The process ids of the running socket processes. */
  pids(): number[] {
    return this.processes.flatMap((p) => (p?.child.pid === undefined ? [] : [p.child.pid]));
  }

  private readonly onUpgrade = (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = request.url ?? '';
    const query = url.indexOf('?');
    if ((query === -1 ? url : url.slice(0, query)) !== this.options.path) {
      this.otherUpgrades.emit('upgrade', request, socket, head);
      return;
    }
    // Node takes its error listener off an upgraded socket; it stays guarded until handed over.
    socket.on('error', () => socket.destroy());
    this.upgrades.set(request, { socket, head });
    const response = new ServerResponse(request);
    try {
      response.assignSocket(socket);
      this.app.routing(request, response);
    } catch {
      socket.destroy();
    }
  };

  private start(): SocketProcess {
    const child = fork(SCRIPT, [JSON.stringify(this.options.setup)], {
      execArgv: ['--import', LOADER],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const connections = new Map<number, HandedConnection>();
    let readied: () => void = () => {};
    const ready = new Promise<void>((resolve) => (readied = resolve));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const entry: SocketProcess = { child, outbox: new Outbox(child), ready, connections, exited };
    child.on('message', (message: FromSocketProcess) => {
      if (message.type === 'ready') readied();
      else if (message.type === 'message') connections.get(message.conn)?.received(message.data);
      else {
        connections.get(message.conn)?.ended();
        connections.delete(message.conn);
      }
    });
    // A failed send (the process gone) shows as its exit; the error itself needs no more.
    child.on('error', () => {});
    child.once('exit', (code, signal) => {
      const slot = this.processes.indexOf(entry);
      if (slot !== -1) this.processes[slot] = null;
      if (!this.closing) {
        console.error(
          `a live-connection socket process ended (${signal ?? `code ${code}`}); ` +
            `its ${connections.size} connections were dropped`,
        );
      }
      for (const connection of connections.values()) connection.ended();
      connections.clear();
      readied();
    });
    return entry;
  }

  /**
   * The process with the fewest connections; one that ended is started anew in its place. A socket
   * handed to a process in the moment between its crash and its channel's closing here stays with
   * it, and its client waits till its own time-out to reconnect.
   */
  private pick(): SocketProcess {
    let best = -1;
    for (let i = 0; i < this.processes.length; i++) {
      if (!this.processes[i]?.child.connected) this.processes[i] = this.start();
      if (best === -1 || this.processes[i]!.connections.size < this.processes[best]!.connections.size)
        best = i;
    }
    return this.processes[best]!;
  }

  private handOver(
    request: IncomingMessage,
    socket: Socket,
    head: Buffer,
    onConnection: (connection: ListenConnection) => void,
  ): void {
    if (this.closing) {
      socket.destroy();
      return;
    }
    const target = this.pick();
    void target.ready.then(() => {
      const { child, outbox, connections } = target;
      if (!child.connected || this.closing) {
        socket.destroy();
        return;
      }
      const conn = ++this.lastConn;
      const connection = new HandedConnection(outbox, conn);
      connections.set(conn, connection);
      const message: ToSocketProcess = {
        type: 'socket',
        conn,
        method: request.method ?? 'GET',
        url: request.url ?? this.options.path,
        headers: request.headers,
        head: head.toString('base64'),
      };
      // Node would count a socket handed over as its server's until the child reports it closed,
      // and a server whose every such child has ended would never finish closing: the server lets
      // go of it here, and the socket processes are ended by this server's close instead.
      (socket as Socket & { server?: unknown }).server = null;
      // The client sends nothing more before the handshake's answer, which the socket process
      // writes: no byte of it is read here.
      child.send(message, socket, (error) => {
        socket.destroy();
        if (!error) return;
        connections.delete(conn);
        connection.ended();
      });
      onConnection(connection);
    });
  }

  /** Closes every connection and ends the socket processes. */
  private async close(): Promise<void> {
    this.closing = true;
    this.app.server.off('upgrade', this.onUpgrade);
    await Promise.all(
      this.processes.map(async (entry) => {
        if (!entry) return;
        if (entry.child.connected) entry.child.send({ type: 'end' } satisfies ToSocketProcess);
        else entry.child.kill();
        await entry.exited;
      }),
    );
  }
}
