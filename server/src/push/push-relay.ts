import { randomBytes } from 'node:crypto';
import type { PushData, WireFields } from '@varnel/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerRecords } from '../db/records';
import type { DocStoreService } from '../db/service';
import type { DeviceRegistry, PushDevice } from './device-registry';
import { pushDataOf, recipientsOf, type OutboxMessage } from './outbox-messages';
import type { VapidKeys } from './vapid-keys';
import { sendWebPush, type WebPushOutcome } from './web-push-sender';

/** Where the callables record their messages. */
const OUTBOX = '__pushOutbox';
/** Messages on their way to the open connections of every server process sharing the database. */
const LIVE = '__pushLive';
/** A live message is gone once every process has had time to hear of it. */
const LIVE_KEEP_MS = 60_000;
/** Delivered outbox entries are kept this long, for the operator to look back on. */
const OUTBOX_KEEP_MS = 7 * 24 * 3600 * 1000;

/**
 * A phone push service (such as FCM or Huawei Push) that reaches an installed app while it is not
 * running. None is configured yet: installed apps get their messages over the open connection.
 */
export interface NativePushProvider {
  send(device: PushDevice, data: PushData): Promise<WebPushOutcome>;
}

/** The app's open connection to this server process. */
export interface PushSocket {
  send(data: PushData): void;
}

export interface Delivery {
  /** Open connections of this process that got the message. */
  connections: number;
  /** Devices a push service accepted the message for (browsers by Web Push, phones by a native provider). */
  pushed: number;
}

function dataOf(value: unknown): PushData | null {
  const m = (value as { m?: unknown } | null)?.m;
  if (typeof m !== 'object' || m === null) return null;
  return Object.fromEntries(
    Object.entries(m).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * Delivers push messages to every device of a user: over the app's open connections (in whichever
 * server process holds them) and by Web Push to the browsers that registered. It also delivers what
 * the callables record in the push outbox, each entry once, whichever process claims it first.
 */
export class PushRelay {
  private readonly sockets = new Map<string, Set<PushSocket>>();
  private readonly origin = randomBytes(8).toString('hex');
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly records: ServerRecords,
    private readonly docs: DocStoreService,
    private readonly devices: DeviceRegistry,
    private readonly vapid: VapidKeys & { subject: string },
    private readonly log: FastifyBaseLogger,
    private readonly native: NativePushProvider | null = null,
  ) {}

  /** Starts hearing of changes and delivers what the outbox already holds. */
  async start(): Promise<void> {
    this.stopListening = this.records.watch((paths) => {
      // Changes may have been missed (a shared database's notifications were cut): look again.
      if (paths === null) return this.background(this.drainOutbox());
      for (const path of paths) {
        if (path.startsWith(`${OUTBOX}/`)) this.background(this.deliverOutboxEntry(path));
        else if (path.startsWith(`${LIVE}/`)) this.background(this.deliverLive(path));
      }
    });
    await this.drainOutbox();
    await this.sweepLive();
  }

  stop(): void {
    this.stopListening?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.sockets.clear();
  }

  /** Adds an open connection of the user; the returned function removes it. */
  connect(uid: string, socket: PushSocket): () => void {
    let set = this.sockets.get(uid);
    if (!set) this.sockets.set(uid, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(uid) === set) this.sockets.delete(uid);
    };
  }

  async sendToUser(uid: string, data: PushData): Promise<Delivery> {
    const connections = this.deliverToSockets(uid, data);
    await this.announce(uid, data);
    let sent = 0;
    for (const device of await this.devices.devicesOf(uid)) {
      let outcome: WebPushOutcome;
      if (device.subscription) outcome = await sendWebPush(device.subscription, data, this.vapid);
      else if (this.native) outcome = await this.native.send(device, data);
      else continue;
      if (outcome === 'sent') sent++;
      else if (outcome === 'gone') await this.devices.remove(device.token);
      else this.log.warn('a push service did not take a message');
    }
    return { connections, pushed: sent };
  }

  private deliverToSockets(uid: string, data: PushData): number {
    const set = this.sockets.get(uid);
    if (!set) return 0;
    for (const socket of set) socket.send(data);
    return set.size;
  }

  /** Tells the other processes sharing the database, which hold their own connections. */
  private async announce(uid: string, data: PushData): Promise<void> {
    const path = `${LIVE}/${Date.now()}-${randomBytes(6).toString('hex')}`;
    const fields: WireFields = { uid, origin: this.origin, data: { m: data } };
    await this.records.write(path, () => fields);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.background(this.records.write(path, () => null));
    }, LIVE_KEEP_MS);
    timer.unref();
    this.timers.add(timer);
  }

  private async deliverLive(path: string): Promise<void> {
    const doc = await this.records.get(path);
    if (!doc || doc.fields.origin === this.origin || typeof doc.fields.uid !== 'string') return;
    const data = dataOf(doc.fields.data);
    if (data) this.deliverToSockets(doc.fields.uid, data);
  }

  /** Live messages a process left behind when it stopped before removing them. */
  private async sweepLive(): Promise<void> {
    const entries = await this.records.query(LIVE);
    const old = Date.now() - LIVE_KEEP_MS;
    for (const entry of entries) {
      if (entry.createTime[0] * 1000 < old) await this.records.write(entry.path, () => null);
    }
  }

  private async drainOutbox(): Promise<void> {
    const entries = await this.records.query(OUTBOX);
    const old = Date.now() - OUTBOX_KEEP_MS;
    for (const entry of entries) {
      const deliveredAt = entry.fields.deliveredAt;
      if (typeof deliveredAt !== 'number') await this.deliverOutboxEntry(entry.path);
      else if (deliveredAt < old) await this.records.write(entry.path, () => null);
    }
  }

  /** Claims the entry (marks it delivered in one write) and delivers it when this process won it. */
  private async deliverOutboxEntry(path: string): Promise<void> {
    const { before, after } = await this.records.write(path, (current) => {
      if (!current || current.fields.deliveredAt !== undefined) return undefined;
      return { ...current.fields, deliveredAt: Date.now() };
    });
    if (!after || !before || before.fields.deliveredAt !== undefined) return;
    const message = before.fields as unknown as OutboxMessage;
    const data = pushDataOf(message);
    for (const uid of await recipientsOf(this.docs, message.to)) await this.sendToUser(uid, data);
  }

  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log.error({ err: error }, 'push delivery failed'));
  }
}
