import { TIME_PATH, type TimeResponse } from '@varnel/protocol';
import { serverUrl } from './server-url';

export const NETWORK_TIME_TIMEOUT_MS = 4000;

/** Where a time came from; a failed query is kept so that rules which depend on true time can tell. */
export type TimedNow =
  | { time: Date; source: 'network' }
  | { time: Date; source: 'device'; reason: 'timeout' }
  | { time: Date; source: 'device'; reason: 'error'; error: unknown };

class TimedOut extends Error {}

async function askServer(url: string, signal: AbortSignal): Promise<Date> {
  const start = Date.now();
  const response = await fetch(`${url}${TIME_PATH}`, { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`network time: HTTP ${response.status}`);
  const body = (await response.json()) as Partial<TimeResponse>;
  if (typeof body.unixMillis !== 'number' || !Number.isFinite(body.unixMillis)) {
    throw new Error('network time: the answer holds no time');
  }
  const end = Date.now();
  // The server read its clock about halfway through the round trip.
  const offset = body.unixMillis - (start + end) / 2;
  return new Date(start + Math.round(offset));
}

/**
 * The server's time, or the device clock when no answer has come within the time-out. A query that
 * fails outright (no network) also falls back to the device clock, reporting the error.
 */
export async function networkNow(options: { url?: string; timeoutMs?: number } = {}): Promise<TimedNow> {
  const { url, timeoutMs = NETWORK_TIME_TIMEOUT_MS } = options;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), timeoutMs);
  });
  try {
    // Inside the try: a build without a server address falls back to the device clock like any failure.
    const ask = askServer(url ?? serverUrl(), abort.signal);
    return { time: await Promise.race([ask, timeout]), source: 'network' };
  } catch (error) {
    if (error instanceof TimedOut) return { time: new Date(), source: 'device', reason: 'timeout' };
    return { time: new Date(), source: 'device', reason: 'error', error };
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

declare module './app-services' {
  interface AppServices {
    /** The time rules go by: the server's, or the device clock when it does not answer. */
    clock: () => Promise<TimedNow>;
  }
}
