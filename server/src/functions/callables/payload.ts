import { segmentProblem } from '@varnel/protocol';
import { CallableError } from '../registry';

/** The map a callable was called with; anything else is refused. */
export function payloadOf(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new CallableError('INVALID_ARGUMENT', 'data must be a map');
  }
  return data as Record<string, unknown>;
}

/** A text entry; absent and null read as the empty text when it may be missing. */
export function textOf(payload: Record<string, unknown>, key: string, required = false): string {
  const value = payload[key];
  if (value === undefined || value === null) {
    if (required) throw new CallableError('INVALID_ARGUMENT', `"${key}" is required`);
    return '';
  }
  if (typeof value !== 'string') throw new CallableError('INVALID_ARGUMENT', `"${key}" must be a text`);
  return value;
}

/** A document id entry, checked so that it names exactly one document. */
export function idOf(payload: Record<string, unknown>, key: string): string {
  const value = textOf(payload, key, true);
  const problem = segmentProblem(value);
  if (problem) throw new CallableError('INVALID_ARGUMENT', `"${key}": ${problem}`);
  return value;
}

export function numberOf(payload: Record<string, unknown>, key: string): number {
  const value = payload[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new CallableError('INVALID_ARGUMENT', `"${key}" must be a number`);
  }
  return value;
}

/** The caller's verified uid; a call without a valid ID token is refused. */
export function signedIn(uid: string | null): string {
  if (uid === null) throw new CallableError('UNAUTHENTICATED', 'sign-in required');
  return uid;
}
