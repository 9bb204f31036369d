import { isWireMap, type WireFields, type WireValue } from '@varnel/protocol';
import { invalidArgument } from './docstore-error';

/**
 * Field paths as callers write them: names joined by dots ("address.city"). On the wire a
 * segment that holds a dot, a backtick or a backslash goes in backticks, with "`" and "\"
 * escaped, so that a field named "a.b" (possible through set) stays one segment.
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

const PLAIN = /^[^.`\\]+$/;

/** The wire spelling of a field path given by its segments. */
export function formatFieldPath(segments: readonly string[]): string {
  return segments
    .map((s) => (PLAIN.test(s) ? s : '`' + s.replace(/[\\`]/g, (c) => '\\' + c) + '`'))
    .join('.');
}

/** The value at a path inside stored fields, or undefined when absent. */
export function wireValueAt(fields: WireFields, segments: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = { m: fields };
  for (const s of segments) {
    if (current === undefined || !isWireMap(current) || !Object.hasOwn(current.m, s)) return undefined;
    current = current.m[s];
  }
  return current;
}
