import { tooManyAttempts } from './identity-error';
import type { PrivateRecords } from './private-records';
import { sha256Hex } from './secrets';

export const LIMITS = '__auth_limits';

type Window = { start: number; count: number; expiresAt: number };

/** Wrong sign-ins an account takes without a pause, the first pause, and the longest one. */
const FREE_FAILURES = 3;
const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 4000;

/** The pause before an account's next sign-in attempt: doubling with its wrong tries, bounded. */
export function slowDownMs(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (failures - FREE_FAILURES - 1));
}

/**
 * Fixed-window counters kept with the other records, so every server process sharing the
 * database counts the same attempts. Buckets are stored under a digest, not in the clear.
 */
export class RateLimiter {
  constructor(
    private readonly records: PrivateRecords,
    private readonly windowSeconds: number,
  ) {}

  private path(bucket: string): string {
    return `${LIMITS}/${sha256Hex(bucket)}`;
  }

  /** Counts one attempt; "TOO_MANY_ATTEMPTS_TRY_LATER" once the bucket has reached `limit` in this window. */
  async hit(bucket: string, limit = Infinity): Promise<void> {
    const now = Date.now();
    const windowMs = this.windowSeconds * 1000;
    let refused = false;
    await this.records.change<Window>(this.path(bucket), (current) => {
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

  /** What the bucket has counted in this window. */
  async count(bucket: string): Promise<number> {
    const current = await this.records.get<Window>(this.path(bucket));
    return current && Date.now() - current.start < this.windowSeconds * 1000 ? current.count : 0;
  }

  /** "TOO_MANY_ATTEMPTS_TRY_LATER" when the bucket has reached `limit` in this window; counts nothing. */
  async check(bucket: string, limit: number): Promise<void> {
    if ((await this.count(bucket)) >= limit) throw tooManyAttempts();
  }
}
