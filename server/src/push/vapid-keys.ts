import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { readOrCreateSecretFile } from '../secret-file';
import type { PushSettings } from './settings';

const FILE = 'push-vapid-keys.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isKeys(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null;
  return typeof v?.publicKey === 'string' && typeof v.privateKey === 'string';
}

/**
 * The configured VAPID key pair, else one generated on first start and kept (readable by the owner
 * only) in the data folder: browsers' subscriptions are bound to the public key, so it must survive
 * a restart.
 */
export async function loadVapidKeys(settings: PushSettings, dataDir: string): Promise<VapidKeys> {
  if (settings.vapidPublicKey !== null && settings.vapidPrivateKey !== null) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const file = path.join(dataDir, FILE);
  const stored: unknown = JSON.parse(
    await readOrCreateSecretFile(file, () => JSON.stringify(generateVAPIDKeys())),
  );
  if (!isKeys(stored)) throw new Error(`${file} holds no VAPID key pair`);
  return stored;
}
