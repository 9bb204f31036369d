import { randomBytes } from 'node:crypto';
import type { PushData, WireFields } from '@varnel/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerRecords } from '../db/records';
import { DEVICES, type DeviceRegistry, type PushDevice } from './device-registry';
import { pushDataOf, type OutboxMessage } from './outbox-messages';
import { DeliveryQueue } from './delivery-queue';
import { PushAudience } from './push-audience';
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
/** A claim this old belongs to a process that stopped before it finished delivering. */
const CLAIM_LEASE_MS = 2 * 60_000;
/** An entry whose delivery failed this often is marked as given up ("givenUpAt"). */
const MAX_TRIES = 3;
/** How often the outbox is looked through for entries left undelivered. */
const SWEEP_EVERY_MS = 60_000;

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
 * Delivers push messages to every device of their audience (one account, or every student of a
 * course): over the app's open connections (in whichever server process holds them) and by Web Push
 * to the browsers that registered. It also delivers what the callables put in the push outbox, each
 * entry once, whichever process claims it first, in a queue of its own so that the step that wrote
 * it answers without waiting. A message is announced to the other processes in one record naming its
 * audience, whatever the audience's size; each process finds the audience's connections among its own.
 *
 * An entry is marked delivered once it has been; one whose process stopped midway is claimed again
 * when its claim runs out, and delivered again in full (so a device may get it twice, never not at
 * all), up to `MAX_TRIES` times, after which it is marked "givenUpAt".
 */
export class PushRelay {
  private readonly sockets = new Map<string, Set<PushSocket>>();
  private readonly origin = randomBytes(8).toString('hex');
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly audience: PushAudience;
  private readonly queue: DeliveryQueue;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly records: ServerRecords,
    private readonly devices: DeviceRegistry,
    private readonly vapid: VapidKeys & { subject: string },
    private readonly log: FastifyBaseLogger,
    private readonly native: NativePushProvider | null = null,
  ) {
    this.audience = new PushAudience(records);
    this.queue = new DeliveryQueue(
      (path) => this.deliverOutboxEntry(path),
      (error) => this.log.error({ err: error }, 'push delivery failed'),
      () => this.background(this.drainOutbox()),
    );
  }

  /** Starts hearing of changes and delivers what the outbox already holds. */
  async start(): Promise<void> {
    this.audience.start();
    this.stopListening = this.records.watch((paths) => {
      // Changes may have been missed (a shared database's notifications were cut): look again.
      if (paths === null) {
        this.devices.changed();
        return this.background(this.drainOutbox());
      }
      for (const path of paths) {
        if (path.startsWith(`${OUTBOX}/`)) this.queue.add(path);
        else if (path.startsWith(`${LIVE}/`)) this.background(this.deliverLive(path));
        else if (path.startsWith(`${DEVICES}/`)) this.devices.changed();
      }
    });
    await this.drainOutbox();
    await this.sweepLive();
    const sweep = setInterval(() => {
      this.background(this.drainOutbox());
      this.background(this.sweepLive());
    }, SWEEP_EVERY_MS);
    sweep.unref();
    this.timers.add(sweep);
  }

  stop(): void {
    this.stopListening?.();
    this.audience.stop();
    this.queue.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.sockets.clear();
  }

  /** Resolves once the outbox entries heard of so far are delivered. */
  settled(): Promise<void> {
    return this.queue.settled();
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
    return this.deliver(uid, [uid], data);
  }

  /** Delivers to the accounts `to` names: this process's connections, the other processes', the devices. */
  private async deliver(to: string, uids: readonly string[], data: PushData): Promise<Delivery> {
    let connections = 0;
    for (const uid of uids) connections += this.deliverToSockets(uid, data);
    await this.announce(to, data);
    let pushed = 0;
    for (const uid of uids) {
      for (const device of await this.devices.devicesOf(uid)) {
        if (await this.pushToDevice(device, data)) pushed++;
      }
    }
    return { connections, pushed };
  }

  private async pushToDevice(device: PushDevice, data: PushData): Promise<boolean> {
    let outcome: WebPushOutcome;
    if (device.subscription) outcome = await sendWebPush(device.subscription, data, this.vapid);
    else if (this.native) outcome = await this.native.send(device, data);
    else return false;
    if (outcome === 'gone') await this.devices.remove(device.token);
    else if (outcome !== 'sent') this.log.warn('a push service did not take a message');
    return outcome === 'sent';
  }

  private deliverToSockets(uid: string, data: PushData): number {
    const set = this.sockets.get(uid);
    if (!set) return 0;
    for (const socket of set) socket.send(data);
    return set.size;
  }

  /** Tells the other processes sharing the database, which hold their own connections. */
  private async announce(to: string, data: PushData): Promise<void> {
    const path = `${LIVE}/${Date.now()}-${randomBytes(6).toString('hex')}`;
    const fields: WireFields = { to, origin: this.origin, data: { m: data } };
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
    if (!doc || doc.fields.origin === this.origin) return;
    const data = dataOf(doc.fields.data);
    if (!data) return;
    for (const uid of await this.audience.accountsOf(doc.fields.to)) this.deliverToSockets(uid, data);
  }

  /** Live messages a process left behind when it stopped before removing them. */
  private async sweepLive(): Promise<void> {
    const old = Date.now() - LIVE_KEEP_MS;
    const entries = await this.records.query(LIVE);
    for (const entry of entries) {
      if (entry.createTime[0] * 1000 < old) await this.records.write(entry.path, () => null);
    }
  }

  private async drainOutbox(): Promise<void> {
    const entries = await this.records.query(OUTBOX);
    const old = Date.now() - OUTBOX_KEEP_MS;
    for (const entry of entries) {
      const { deliveredAt, givenUpAt } = entry.fields;
      const done =
        typeof deliveredAt === 'number' ? deliveredAt : typeof givenUpAt === 'number' ? givenUpAt : null;
      if (done === null) this.queue.add(entry.path);
      else if (done < old) await this.records.write(entry.path, () => null);
    }
  }

  /**
   * Claims the entry (one write naming this process) and delivers it when this process won it; a
   * claim that ran out is taken over. Marked delivered once every device was tried.
   */
  private async deliverOutboxEntry(path: string): Promise<void> {
    const now = Date.now();
    // The change may run more than once (a transaction tried again): it says afresh each time.
    let givenUp = false;
    let claimed = false;
    const { before } = await this.records.write(path, (current) => {
      givenUp = claimed = false;
      if (!current) return undefined;
      const { deliveredAt, givenUpAt, claimedAt, tries } = current.fields;
      if (deliveredAt !== undefined || givenUpAt !== undefined) return undefined;
      if (typeof claimedAt === 'number' && now - claimedAt < CLAIM_LEASE_MS) return undefined;
      const tried = typeof tries === 'number' ? tries : 0;
      if (tried >= MAX_TRIES) {
        givenUp = true;
        return { ...current.fields, givenUpAt: now };
      }
      claimed = true;
      return { ...current.fields, claimedAt: now, claimedBy: this.origin, tries: tried + 1 };
    });
    if (givenUp) this.log.warn({ path }, 'a push message was given up after failing to be delivered');
    if (!claimed || !before) return;
    const message = before.fields as unknown as OutboxMessage;
    const to = typeof message.to === 'string' ? message.to : '';
    await this.deliver(to, await this.audience.accountsOf(to), pushDataOf(message));
    await this.records.write(path, (current) =>
      current && current.fields.claimedBy === this.origin
        ? { ...current.fields, deliveredAt: Date.now() }
        : undefined,
    );
  }

  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log.error({ err: error }, 'push delivery failed'));
  }
}
