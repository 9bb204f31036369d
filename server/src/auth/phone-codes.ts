import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { keyedDigest, randomDigits, randomToken, sameText } from './secrets';

type PhoneSession = { phoneNumber: string; codeDigest: string; expiresAt: number; attempts: number };

export const PHONE_SESSIONS = '__auth_phone_sessions';

/**
 * Six-digit text-message codes. The verification id ("sessionInfo") the app holds is random;
 * the record is stored under its digest and keeps only a keyed digest of the code.
 */
export class PhoneCodes {
  constructor(
    private readonly records: PrivateRecords,
    private readonly key: Uint8Array,
    private readonly lifetimeSeconds: number,
    private readonly maxAttempts: number,
  ) {}

  private pathOf(sessionInfo: string): string {
    return `${PHONE_SESSIONS}/${keyedDigest(this.key, sessionInfo)}`;
  }

  private codeDigest(sessionInfo: string, code: string): string {
    return keyedDigest(this.key, `${sessionInfo}:${code}`);
  }

  async issue(phoneNumber: string): Promise<{ sessionInfo: string; code: string }> {
    const sessionInfo = randomToken(32);
    const code = randomDigits(6);
    await this.records.put(this.pathOf(sessionInfo), {
      phoneNumber,
      codeDigest: this.codeDigest(sessionInfo, code),
      expiresAt: Date.now() + this.lifetimeSeconds * 1000,
      attempts: 0,
    });
    return { sessionInfo, code };
  }

  /** The phone number the code was sent to, when the code is right; each code works once. */
  async check(sessionInfo: unknown, code: unknown, phoneNumber: string | null): Promise<string> {
    if (typeof sessionInfo !== 'string' || !/^[\w-]{20,100}$/.test(sessionInfo)) {
      throw new IdentityError('INVALID_SESSION_INFO');
    }
    if (typeof code !== 'string' || code === '') throw new IdentityError('MISSING_CODE');
    const given = this.codeDigest(sessionInfo, code);
    let outcome: string = 'INVALID_SESSION_INFO';
    let number: string | null = null;
    await this.records.change<PhoneSession>(this.pathOf(sessionInfo), (current) => {
      if (!current) return undefined;
      if (Date.now() >= current.expiresAt) {
        outcome = 'SESSION_EXPIRED';
        return null;
      }
      if (phoneNumber !== null && phoneNumber !== current.phoneNumber) {
        outcome = 'INVALID_SESSION_INFO';
        return undefined;
      }
      if (sameText(current.codeDigest, given)) {
        outcome = 'ok';
        number = current.phoneNumber;
        return null;
      }
      outcome = 'INVALID_CODE';
      const attempts = current.attempts + 1;
      return attempts >= this.maxAttempts ? null : { ...current, attempts };
    });
    if (outcome !== 'ok' || number === null) throw new IdentityError(outcome);
    return number;
  }
}
