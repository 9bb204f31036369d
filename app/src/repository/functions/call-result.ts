import { isRefusalCode, refusalNotice } from '@varnel/domain/core/refusal-notices';
import { debugLog } from '../core/debug-log';
import { CheckConnection } from '../db/check-connection';
import { FunctionsError } from './call-function';

/** What a server step came to: done with its reply, not tried (offline), or refused with a code and message. */
export type CallResult<T> =
  { kind: 'ok'; value: T } | { kind: 'offline' } | { kind: 'error'; code: string; message: string };

/** The connection is asked first, as the database writes do; a lost connection reads as offline. */
export async function callResult<T>(call: () => Promise<T>): Promise<CallResult<T>> {
  if (!(await CheckConnection.online())) return { kind: 'offline' };
  try {
    return { kind: 'ok', value: await call() };
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    if (error.code === 'unavailable') return { kind: 'offline' };
    return { kind: 'error', code: error.code, message: error.message };
  }
}

/** The step's reply; a step not done throws, for work that counts each failure (a bulk change). */
export function doneValue<T>(result: CallResult<T>): T {
  if (result.kind === 'ok') return result.value;
  throw new Error(result.kind === 'error' ? `${result.code}: ${result.message}` : 'offline');
}

/** The text key that tells a refusal; the server's own wording goes to the log only. */
export function refusalText(refusal: { code: string; message: string }): string {
  if (!isRefusalCode(refusal.message)) debugLog(`refused: ${refusal.code} ${refusal.message}`);
  return refusalNotice(refusal.code, refusal.message);
}
