import { isIP, isIPv4 } from 'node:net';
import { listSetting } from './env-settings';

/** Names the proxy-address check knows for whole ranges. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isNetmask(mask: string): boolean {
  if (!isIPv4(mask)) return false;
  const bits = mask.split('.').reduce((n, part) => n * 256 + Number(part), 0);
  const hostBits = 2 ** 32 - 1 - bits;
  // A netmask is ones, then zeros: the host part plus one is a power of two; all zeros means no range.
  return bits !== 0 && (hostBits & (hostBits + 1)) === 0;
}

function isProxyEntry(entry: string): boolean {
  if (RANGE_NAMES.includes(entry)) return true;
  const parts = entry.split('/');
  const family = isIP(parts[0]);
  if (family === 0 || parts.length > 2) return false;
  if (parts.length === 1) return true;
  const range = parts[1];
  if (/^\d{1,3}$/.test(range)) return Number(range) >= 1 && Number(range) <= (family === 4 ? 32 : 128);
  return family === 4 && isNetmask(range);
}

/**
 * TRUST_PROXY: false (unset), true for any proxy, or the proxies' addresses and ranges
 * ("127.0.0.1,10.0.0.0/8"). Checked here, so that a mistyped entry stops the start with the
 * setting's name rather than deep inside the HTTP server.
 */
export function loadTrustProxy(env: NodeJS.ProcessEnv): boolean | string {
  const raw = env.TRUST_PROXY;
  if (!raw || raw === 'false') return false;
  if (raw === 'true') return true;
  const entries = listSetting(raw);
  const bad = entries.length === 0 ? raw : entries.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw new Error(
      `TRUST_PROXY must be true, false or proxy addresses and ranges like 127.0.0.1,10.0.0.0/8, got "${bad}"`,
    );
  }
  return entries.join(',');
}
