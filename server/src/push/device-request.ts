import type { RegisterDeviceRequest } from '@varnel/protocol';
import { invalidArgument } from '../errors';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_ENDPOINT = 2048;
const MAX_KEY = 256;
const MAX_INSTALLATION_ID = 200;

/** Whether the address is on one of the origins ("https://host", "https://*.host"). */
export function isPushServiceAddress(address: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return origins.some((origin) => {
    const wildcard = /^(\w+:)\/\/\*\.(.+)$/.exec(origin);
    if (!wildcard) return url.origin === origin;
    return url.protocol === wildcard[1] && url.host.endsWith(`.${wildcard[2]}`);
  });
}

function text(value: unknown, name: string, max: number, pattern?: RegExp): string {
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > max ||
    (pattern && !pattern.test(value))
  ) {
    throw invalidArgument(`"${name}" is missing or malformed`);
  }
  return value;
}

/** The registration a request body asks for, checked whole; anything else is refused. */
export function parseRegisterDevice(body: unknown, serviceOrigins: readonly string[]): RegisterDeviceRequest {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (b.kind === 'app') {
    return { kind: 'app', installationID: text(b.installationID, 'installationID', MAX_INSTALLATION_ID) };
  }
  if (b.kind !== 'web') throw invalidArgument('"kind" must be "web" or "app"');
  const s = (typeof b.subscription === 'object' && b.subscription !== null ? b.subscription : {}) as Record<
    string,
    unknown
  >;
  const keys = (typeof s.keys === 'object' && s.keys !== null ? s.keys : {}) as Record<string, unknown>;
  const endpoint = text(s.endpoint, 'subscription.endpoint', MAX_ENDPOINT);
  if (!isPushServiceAddress(endpoint, serviceOrigins)) {
    throw invalidArgument('the subscription is not on a known push service');
  }
  return {
    kind: 'web',
    subscription: {
      endpoint,
      keys: {
        p256dh: text(keys.p256dh, 'subscription.keys.p256dh', MAX_KEY, BASE64URL),
        auth: text(keys.auth, 'subscription.keys.auth', MAX_KEY, BASE64URL),
      },
    },
  };
}
