import { compareStrings } from './values';

/**
 * Paths name collections and documents: "Course", "Course/<id>", "Student/<id>/Exams Attend/<id>".
 * Segments alternate collection id, document id. Every segment is checked, so no input can
 * change which document or collection a path names.
 */
export const MAX_ID_BYTES = 1500;

/** Ids and field names of the form `__…__` are kept for the database's own names (`__name__`). */
export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

// In a Unicode regular expression a surrogate pair is one code point: only lone halves match.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Why a segment is refused, or null when it is a valid id. */
export function segmentProblem(segment: unknown): string | null {
  if (typeof segment !== 'string') return 'an id must be a string';
  if (segment.length === 0) return 'an id must not be empty';
  if (segment.includes('/')) return 'an id must not contain "/"';
  if (segment === '.' || segment === '..') return 'an id must not be "." or ".."';
  if (isReservedName(segment)) return 'an id must not start and end with "__"';
  if (LONE_SURROGATE.test(segment)) return 'an id must be well-formed UTF-16 (no lone surrogate)';
  // Every UTF-16 unit is at most 3 UTF-8 bytes: most ids need no counting.
  if (segment.length * 3 > MAX_ID_BYTES && utf8Length(segment) > MAX_ID_BYTES)
    return `an id must be at most ${MAX_ID_BYTES} bytes`;
  return null;
}

export function splitPath(path: string): string[] {
  return path.split('/');
}

/** The problem with a path of the given kind, or null when it is valid. */
export function pathProblem(path: unknown, kind: 'document' | 'collection'): string | null {
  if (typeof path !== 'string' || path.length === 0) return `a ${kind} path must be a non-empty string`;
  const segments = splitPath(path);
  for (const s of segments) {
    const p = segmentProblem(s);
    if (p) return `invalid path "${path}": ${p}`;
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) return `"${path}" is not a document path`;
  if (kind === 'collection' && even) return `"${path}" is not a collection path`;
  return null;
}

/** The collection path a document lives in. */
export function parentOf(documentPath: string): string {
  const i = documentPath.lastIndexOf('/');
  return i < 0 ? '' : documentPath.slice(0, i);
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Document paths order segment by segment, as the cloud database orders them ("a/x" < "a b/x"). */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  // Walks both paths at once instead of splitting them: they are compared on every sort step.
  // Up to the first difference the segments agree; an ended segment ("/" or the end) sorts first.
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // One is the other's start: it has fewer segments ("a/x", "a/x/y") or a shorter last one
  // ("a/x", "a/xy"), and sorts first either way.
  if (i === n) return a.length < b.length ? -1 : 1;
  const ca = a.charCodeAt(i);
  const cb = b.charCodeAt(i);
  if (ca === SLASH) return -1;
  if (cb === SLASH) return 1;
  return compareStrings(a.slice(i, segmentEnd(a, i)), b.slice(i, segmentEnd(b, i)));
}

const SLASH = 0x2f;

function segmentEnd(path: string, from: number): number {
  const end = path.indexOf('/', from);
  return end < 0 ? path.length : end;
}

/** The length of a string in UTF-8, counted without encoding it. */
export function utf8Length(s: string): number {
  let bytes = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
