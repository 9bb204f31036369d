import { invalidArgument } from './invalid-argument';

/**
 * Field paths as callers write them: names joined by dots ("address.city"). Their wire spelling
 * (formatFieldPath in the protocol) quotes a segment that holds a dot, so a field named "a.b"
 * (possible through set) stays one segment.
 */

/** The segments of a dotted field path; throws 'invalid-argument' for an empty path or segment. */
export function splitFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw invalidArgument(`a field path must be a non-empty string, not ${JSON.stringify(path)}`);
  }
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalidArgument(`invalid field path "${path}": it must not start or end with "." or hold ".."`);
  }
  return segments;
}
