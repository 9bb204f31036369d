import { isReservedName } from './paths';
import { isWireMap, type WireFields, type WireValue } from './values';

/**
 * Field paths on the wire are dotted ("a.b.c"); a segment that itself holds a dot, a backtick or a
 * backslash is written in backticks, with "`" and "\" escaped inside them (`a.b`.c). Each path has
 * one such spelling, so a field named "a.b" stays one segment and index entries meet one name.
 */

const PLAIN = /^[^.`\\]+$/;

/** Why a written field name is refused, or null when it may be stored. */
export function fieldNameProblem(name: string): string | null {
  if (name.length === 0) return 'a field name must not be empty';
  if (isReservedName(name))
    return `the field name "${name}" is reserved: names must not start and end with "__"`;
  return null;
}

/** The wire spelling of one segment of a field path. */
function formatFieldSegment(segment: string): string {
  return PLAIN.test(segment) ? segment : '`' + segment.replace(/[\\`]/g, (c) => '\\' + c) + '`';
}

/** The wire spelling of a field path given by its segments. */
export function formatFieldPath(segments: readonly string[]): string {
  return segments.map(formatFieldSegment).join('.');
}

/** The wire spelling of the field `name` inside the field spelled `parent` ('' for the document). */
export function childFieldPath(parent: string, name: string): string {
  return parent === '' ? formatFieldSegment(name) : `${parent}.${formatFieldSegment(name)}`;
}

/** The value at a field path inside stored fields, or undefined when the document lacks it. */
export function wireValueAt(fields: WireFields, segments: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = { m: fields };
  for (const s of segments) {
    if (current === undefined || !isWireMap(current) || !Object.hasOwn(current.m, s)) return undefined;
    current = current.m[s];
  }
  return current;
}
