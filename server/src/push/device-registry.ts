import { createHash } from 'node:crypto';
import type { RegisterDeviceRequest, WebPushSubscription, WireFields } from '@varnel/protocol';
import { KeptReads } from '../db/kept-reads';
import type { DocStoreService } from '../db/service';

/** Server-only; the public docstore refuses collections starting with "__". */
export const DEVICES = '__pushDevices';

/** The most accounts whose devices are kept in memory at once. */
const KEPT_ACCOUNTS = 20_000;

export interface PushDevice {
  token: string;
  uid: string;
  kind: RegisterDeviceRequest['kind'];
  /** Set for a browser registered for Web Push. */
  subscription: WebPushSubscription | null;
}

/**
 * A device's token is a hash of what identifies the device (its push subscription or installation
 * id), so registering it again, also for another account after a change of user, keeps one record
 * that belongs to whoever registered it last.
 */
function tokenOf(request: RegisterDeviceRequest): string {
  const identity =
    request.kind === 'web' ? `web ${request.subscription.endpoint}` : `app ${request.installationID}`;
  return createHash('sha256').update(identity).digest('base64url');
}

function deviceOf(token: string, fields: Record<string, unknown>): PushDevice | null {
  const { uid, kind, endpoint, p256dh, auth } = fields;
  if (typeof uid !== 'string' || (kind !== 'web' && kind !== 'app')) return null;
  const subscription =
    kind === 'web' && typeof endpoint === 'string' && typeof p256dh === 'string' && typeof auth === 'string'
      ? { endpoint, keys: { p256dh, auth } }
      : null;
  return { token, uid, kind, subscription };
}

/**
 * The devices that signed-in users registered for push messages, kept with the documents. Each
 * account's devices are read once and kept until any device record changes (`changed`), so that a
 * message to a whole course does not query once per student and message.
 */
export class DeviceRegistry {
  private readonly byAccount = new KeptReads<PushDevice[]>(KEPT_ACCOUNTS);

  constructor(private readonly docs: DocStoreService) {}

  /** Forgets what was read: a device record changed, here or in another process. */
  changed(): void {
    this.byAccount.clear();
  }

  async register(uid: string, request: RegisterDeviceRequest): Promise<string> {
    const token = tokenOf(request);
    const fields: WireFields =
      request.kind === 'web'
        ? {
            uid,
            kind: 'web',
            endpoint: request.subscription.endpoint,
            p256dh: request.subscription.keys.p256dh,
            auth: request.subscription.keys.auth,
          }
        : { uid, kind: 'app' };
    await this.docs.write({
      op: 'set',
      path: `${DEVICES}/${token}`,
      fields: { ...fields, registeredAt: Date.now() },
    });
    this.changed();
    return token;
  }

  /** Forgets a device of this user; another user's device, or an unknown token, is left alone. */
  async unregister(uid: string, token: string): Promise<boolean> {
    const device = await this.get(token);
    if (device?.uid !== uid) return false;
    await this.remove(token);
    return true;
  }

  async get(token: string): Promise<PushDevice | null> {
    const doc = await this.docs.get(`${DEVICES}/${token}`);
    return doc && deviceOf(token, doc.fields);
  }

  async remove(token: string): Promise<void> {
    await this.docs.write({ op: 'delete', path: `${DEVICES}/${token}` });
    this.changed();
  }

  devicesOf(uid: string): Promise<PushDevice[]> {
    return this.byAccount.get(uid, () => this.readDevicesOf(uid));
  }

  private async readDevicesOf(uid: string): Promise<PushDevice[]> {
    const documents = await this.docs.query({
      parent: '',
      collectionId: DEVICES,
      allDescendants: false,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    return documents.flatMap((doc) => deviceOf(doc.path.slice(DEVICES.length + 1), doc.fields) ?? []);
  }
}
