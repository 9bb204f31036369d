import pg from 'pg';

/**
 * Changes travel between processes as NOTIFY payloads on one channel per schema: the sender's
 * id and the changed paths, or `all` when the paths do not fit PostgreSQL's payload limit.
 */
export interface ChangeMessage {
  from: string;
  paths?: string[];
  all?: true;
}

/** PostgreSQL refuses payloads of 8000 bytes or more. */
const MAX_PAYLOAD_BYTES = 7999;

export function changePayload(from: string, paths: string[]): string {
  const payload = JSON.stringify({ from, paths } satisfies ChangeMessage);
  if (Buffer.byteLength(payload) <= MAX_PAYLOAD_BYTES) return payload;
  return JSON.stringify({ from, all: true } satisfies ChangeMessage);
}

function parsePayload(payload: string | undefined): ChangeMessage | null {
  try {
    const message = JSON.parse(payload ?? '') as ChangeMessage;
    return typeof message?.from === 'string' ? message : null;
  } catch {
    return null;
  }
}

export interface ChangeFeedOptions {
  connection: pg.ClientConfig;
  channel: string;
  /** Own messages are skipped: the engine reports its own writes at once. */
  ownId: string;
  onPaths(paths: string[]): void;
  /** Changes may have been missed (the connection was lost and is back). */
  onMissed(): void;
  /** First wait before reconnecting; doubles up to maxReconnectDelayMs. */
  reconnectDelayMs: number;
  maxReconnectDelayMs: number;
  /** How often an idle connection is checked, so that a silently dead one is noticed. */
  heartbeatMs: number;
}

/**
 * A dedicated connection that LISTENs on the change channel, reconnecting with backoff
 * whenever it is lost; after each reconnect it reports that changes may have been missed.
 */
export class ChangeFeed {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private delay: number;

  constructor(private readonly options: ChangeFeedOptions) {
    this.delay = options.reconnectDelayMs;
  }

  /** Connects the first time; a failure here is the caller's to report. */
  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.stopHeartbeat();
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.options.connection);
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      this.stopHeartbeat();
      client.end().catch(() => {});
      this.scheduleReconnect();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (n) => {
      if (n.channel !== this.options.channel) return;
      const message = parsePayload(n.payload);
      if (!message || message.from === this.options.ownId) return;
      if (message.all || !Array.isArray(message.paths)) this.options.onMissed();
      else this.options.onPaths(message.paths);
    });
    try {
      await client.connect();
      await client.query(`LISTEN "${this.options.channel.replace(/"/g, '""')}"`);
    } catch (error) {
      lost = true;
      client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.startHeartbeat(client, onLost);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => {
          if (this.closed) return;
          this.delay = this.options.reconnectDelayMs;
          this.options.onMissed();
        },
        () => {
          this.delay = Math.min(this.delay * 2, this.options.maxReconnectDelayMs);
          this.scheduleReconnect();
        },
      );
    }, this.delay);
    this.retry.unref();
  }

  private startHeartbeat(client: pg.Client, onLost: () => void): void {
    this.heartbeat = setInterval(() => {
      client.query('SELECT 1').catch(onLost);
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
