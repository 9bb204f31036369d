import { IdentityError } from './identity-error';
import type { PlainRecord, PrivateRecords } from './private-records';
import { keyedDigest, randomToken } from './secrets';

/** A stored record of a one-time code: what the code stands for, and when it lapses (ms since the epoch). */
export type Expiring<T extends PlainRecord> = T & { expiresAt: number };

/** Whether a token has the shape `issue` gives one, before anything is looked up for it. */
export function wellFormedToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\w-]{20,100}$/.test(token);
}

/**
 * The step that mailed links and text-message codes share: a random token handed out, its record
 * stored under a keyed digest of it (so the store never holds a usable token), with an end time;
 * a token that is not of the issued shape, unknown or lapsed is refused with the caller's error.
 */
export class ExpiringCodes<T extends PlainRecord> {
  constructor(
    private readonly records: PrivateRecords,
    private readonly key: Uint8Array,
    private readonly collection: string,
    private readonly lifetimeSeconds: number,
  ) {}

  /** A keyed digest of the text, for values kept beside the token (a code sent with it). */
  digest(text: string): string {
    return keyedDigest(this.key, text);
  }

  private pathOf(token: string): string {
    return `${this.collection}/${this.digest(token)}`;
  }

  /** Stores the record that `fields` makes for a new token, and answers the token. */
  async issue(fields: (token: string) => T): Promise<string> {
    const token = randomToken(32);
    const record = { ...fields(token), expiresAt: Date.now() + this.lifetimeSeconds * 1000 };
    await this.records.put(this.pathOf(token), record);
    return token;
  }

  /**
   * Decides on a token's live record in one atomic step: `use` answers the record to keep (null
   * deletes it, undefined leaves it) with its outcome. A lapsed record is deleted and the step
   * fails with `expired`; a token of another shape or without a record fails with `unknown`.
   */
  async use<R>(
    token: unknown,
    errors: { unknown: string; expired: string },
    use: (current: Expiring<T>) => { keep: Expiring<T> | null | undefined; outcome: R },
  ): Promise<R> {
    if (!wellFormedToken(token)) throw new IdentityError(errors.unknown);
    let failure: string | null = errors.unknown;
    let outcome: R | undefined;
    await this.records.change<Expiring<T>>(this.pathOf(token), (current) => {
      if (!current) return undefined;
      if (Date.now() >= current.expiresAt) {
        failure = errors.expired;
        return null;
      }
      failure = null;
      const decided = use(current);
      outcome = decided.outcome;
      return decided.keep;
    });
    if (failure !== null) throw new IdentityError(failure);
    return outcome as R;
  }
}
