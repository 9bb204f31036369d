import { tooManyAttempts } from './identity-error';
import type { PrivateRecords } from './private-records';
import { sha256Hex } from './secrets';

export const LIMITS = '__auth_limits';

type Window = { start: number; count: number; expiresAt: number };

/**
 * Fixed-window counters kept with the other records, so every server process sharing the
 * database counts the same attempts. Buckets are stored under a digest, not in the clear.
 */
export class RateLimiter {
  constructor(
    private readonly records: PrivateRecords,
    private readonly windowSeconds: number,
  ) {}

  /** Counts one attempt; "TOO_MANY_ATTEMPTS_TRY_LATER" once the bucket has reached `limit` in this window. */
  async hit(bucket: string, limit: number): Promise<void> {
    const now = Date.now();
    const windowMs = this.windowSeconds * 1000;
    let refused = false;
    await this.records.change<Window>(`${LIMITS}/${sha256Hex(bucket)}`, (current) => {
      if (!current || now - current.start >= windowMs)
        return { start: now, count: 1, expiresAt: now + windowMs };
      if (current.count >= limit) {
        refused = true;
        return undefined;
      }
      return { ...current, count: current.count + 1 };
    });
    if (refused) throw tooManyAttempts();
  }
}
