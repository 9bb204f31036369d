import { listSetting } from '../env-settings';

/** Web Push (VAPID) identity of this server. */
export interface PushSettings {
  /** Both keys, or neither: then a pair is generated once and kept in the data folder. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact address push services may use to reach the operator ("mailto:" or "https:"). */
  vapidSubject: string;
  /**
   * Origins a browser's push subscription may point at ("https://*.host" for any subdomain): the
   * server posts to the subscription's address, so it must be a real push service, never an
   * address a user picked.
   */
  serviceOrigins: string[];
}

const PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.notify.windows.com',
  'https://*.push.apple.com',
];

/** A key in URL-safe Base64 that must decode to exactly `bytes` bytes (a P-256 point or scalar). */
function checkKeyBytes(name: string, key: string | null, bytes: number): void {
  if (key !== null && (!/^[A-Za-z0-9_-]+=*$/.test(key) || Buffer.from(key, 'base64url').length !== bytes)) {
    throw new Error(`${name} must be a key of ${bytes} bytes in URL-safe Base64`);
  }
}

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const vapidPublicKey = env.VAPID_PUBLIC_KEY || null;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY || null;
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  checkKeyBytes('VAPID_PUBLIC_KEY', vapidPublicKey, 65);
  checkKeyBytes('VAPID_PRIVATE_KEY', vapidPrivateKey, 32);
  const vapidSubject = env.VAPID_SUBJECT || 'mailto:admin@localhost';
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject)) {
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  }
  const serviceOrigins = env.PUSH_SERVICE_ORIGINS ? listSetting(env.PUSH_SERVICE_ORIGINS) : PUSH_SERVICES;
  return { vapidPublicKey, vapidPrivateKey, vapidSubject, serviceOrigins };
}
