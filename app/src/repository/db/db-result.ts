/** What a write came to: done, not tried because the device is offline, or refused with a database error code. */
export type DbResult = { kind: 'ok' } | { kind: 'offline' } | { kind: 'error'; code: string };

export const dbOk: DbResult = { kind: 'ok' };
export const dbOffline: DbResult = { kind: 'offline' };

export function dbError(code: string): DbResult {
  return { kind: 'error', code };
}
