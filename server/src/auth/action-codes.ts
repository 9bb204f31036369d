import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { keyedDigest, randomToken } from './secrets';

export type ActionMode = 'verifyEmail' | 'resetPassword';

type ActionCode = { mode: ActionMode; uid: string; email: string; expiresAt: number };

export const ACTION_CODES = '__auth_action_codes';

/** The one-time codes of verification and reset links; only a keyed digest of each code is stored. */
export class ActionCodes {
  constructor(
    private readonly records: PrivateRecords,
    private readonly key: Uint8Array,
    private readonly lifetimeSeconds: number,
  ) {}

  private pathOf(code: string): string {
    return `${ACTION_CODES}/${keyedDigest(this.key, code)}`;
  }

  async issue(mode: ActionMode, uid: string, email: string): Promise<string> {
    const code = randomToken(32);
    await this.records.put(this.pathOf(code), {
      mode,
      uid,
      email,
      expiresAt: Date.now() + this.lifetimeSeconds * 1000,
    });
    return code;
  }

  private async read(code: unknown, mode: ActionMode): Promise<{ path: string; action: ActionCode }> {
    if (typeof code !== 'string' || !/^[\w-]{20,100}$/.test(code))
      throw new IdentityError('INVALID_OOB_CODE');
    const path = this.pathOf(code);
    const action = await this.records.get<ActionCode>(path);
    if (!action || action.mode !== mode) throw new IdentityError('INVALID_OOB_CODE');
    if (Date.now() >= action.expiresAt) {
      await this.records.delete(path);
      throw new IdentityError('EXPIRED_OOB_CODE');
    }
    return { path, action };
  }

  /** Checks a code without using it up (the reset page shows its form only for a live code). */
  async peek(code: unknown, mode: ActionMode): Promise<ActionCode> {
    return (await this.read(code, mode)).action;
  }

  /** Uses a code up; a second use of the same code is "INVALID_OOB_CODE". */
  async consume(code: unknown, mode: ActionMode): Promise<ActionCode> {
    const { path } = await this.read(code, mode);
    let taken: ActionCode | null = null;
    await this.records.change<ActionCode>(path, (current) => {
      taken = current;
      return current ? null : undefined;
    });
    if (!taken) throw new IdentityError('INVALID_OOB_CODE');
    return taken;
  }
}
