import { debugMap } from '../core/debug-log';
import type { DbResult } from './db-result';

/**
 * Starts a write that the caller does not wait for. A failed DbResult or a thrown error still shows
 * in the debug log instead of vanishing.
 */
export function startWrite(label: string, write: () => Promise<unknown>): void {
  void (async () => {
    try {
      const result = await write();
      if (isFailedResult(result))
        debugMap(`${label} failed`, result.kind === 'error' ? result.code : result.kind);
    } catch (error) {
      debugMap(`${label} failed`, error);
    }
  })();
}

function isFailedResult(value: unknown): value is Exclude<DbResult, { kind: 'ok' }> {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  const kind = (value as { kind: unknown }).kind;
  return kind === 'offline' || kind === 'error';
}
