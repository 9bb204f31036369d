import { ExpiringCodes } from './expiring-codes';
import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';

export type ActionMode = 'verifyEmail' | 'resetPassword';

type ActionCode = { mode: ActionMode; uid: string; email: string };

export const ACTION_CODES = '__auth_action_codes';

const ERRORS = { unknown: 'INVALID_OOB_CODE', expired: 'EXPIRED_OOB_CODE' };

/** The one-time codes of verification and reset links; only a keyed digest of each code is stored. */
export class ActionCodes {
  private readonly codes: ExpiringCodes<ActionCode>;

  constructor(records: PrivateRecords, key: Uint8Array, lifetimeSeconds: number) {
    this.codes = new ExpiringCodes(records, key, ACTION_CODES, lifetimeSeconds);
  }

  issue(mode: ActionMode, uid: string, email: string): Promise<string> {
    return this.codes.issue(() => ({ mode, uid, email }));
  }

  /** The code's action, used up when `consume`; a code of another mode is not one. */
  private async take(code: unknown, mode: ActionMode, consume: boolean): Promise<ActionCode> {
    const action = await this.codes.use<ActionCode | null>(code, ERRORS, (current) =>
      current.mode === mode
        ? { keep: consume ? null : undefined, outcome: current }
        : { keep: undefined, outcome: null },
    );
    if (!action) throw new IdentityError('INVALID_OOB_CODE');
    return action;
  }

  /** Checks a code without using it up (the reset page shows its form only for a live code). */
  peek(code: unknown, mode: ActionMode): Promise<ActionCode> {
    return this.take(code, mode, false);
  }

  /** Uses a code up; a second use of the same code is "INVALID_OOB_CODE". */
  consume(code: unknown, mode: ActionMode): Promise<ActionCode> {
    return this.take(code, mode, true);
  }
}
