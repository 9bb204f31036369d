import { ExpiringCodes, wellFormedToken } from './expiring-codes';
import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { randomDigits, sameText } from './secrets';

type PhoneSession = { phoneNumber: string; codeDigest: string; attempts: number };

export const PHONE_SESSIONS = '__auth_phone_sessions';

const ERRORS = { unknown: 'INVALID_SESSION_INFO', expired: 'SESSION_EXPIRED' };

/**
 * Six-digit text-message codes. The verification id ("sessionInfo") the app holds is random;
 * the record is stored under its digest and keeps only a keyed digest of the code.
 */
export class PhoneCodes {
  private readonly sessions: ExpiringCodes<PhoneSession>;

  constructor(
    records: PrivateRecords,
    key: Uint8Array,
    lifetimeSeconds: number,
    private readonly maxAttempts: number,
  ) {
    this.sessions = new ExpiringCodes(records, key, PHONE_SESSIONS, lifetimeSeconds);
  }

  private codeDigest(sessionInfo: string, code: string): string {
    return this.sessions.digest(`${sessionInfo}:${code}`);
  }

  async issue(phoneNumber: string): Promise<{ sessionInfo: string; code: string }> {
    const code = randomDigits(6);
    const sessionInfo = await this.sessions.issue((token) => ({
      phoneNumber,
      codeDigest: this.codeDigest(token, code),
      attempts: 0,
    }));
    return { sessionInfo, code };
  }

  /** The phone number the code was sent to, when the code is right; each code works once. */
  async check(sessionInfo: unknown, code: unknown, phoneNumber: string | null): Promise<string> {
    if (!wellFormedToken(sessionInfo)) throw new IdentityError('INVALID_SESSION_INFO');
    if (typeof code !== 'string' || code === '') throw new IdentityError('MISSING_CODE');
    const given = this.codeDigest(sessionInfo, code);
    const outcome = await this.sessions.use<{ error: string } | { number: string }>(
      sessionInfo,
      ERRORS,
      (current) => {
        if (phoneNumber !== null && phoneNumber !== current.phoneNumber) {
          return { keep: undefined, outcome: { error: 'INVALID_SESSION_INFO' } };
        }
        if (sameText(current.codeDigest, given))
          return { keep: null, outcome: { number: current.phoneNumber } };
        const attempts = current.attempts + 1;
        const keep = attempts >= this.maxAttempts ? null : { ...current, attempts };
        return { keep, outcome: { error: 'INVALID_CODE' } };
      },
    );
    if ('error' in outcome) throw new IdentityError(outcome.error);
    return outcome.number;
  }
}
