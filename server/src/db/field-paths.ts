import { DOCUMENT_ID_FIELD, utf8Length } from '@varnel/protocol';

/**
 * Field paths are dotted ("a.b.c"); a segment that itself holds a dot or a backtick is
 * written in backticks, with "\`" and "\\" escaped inside them (`a.b`.c).
 * Index entries name a field by its one wire spelling (formatFieldPath), so every spelling of a
 * path meets the same entries.
 */

/** A field path takes at most this many bytes, as in the cloud database. */
export const MAX_FIELD_PATH_BYTES = 1500;

/** The segments of a field path, or null when it is malformed or too long. */
export function parseFieldPath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0) return null;
  // A UTF-16 unit takes at most 3 UTF-8 bytes, so short paths need no counting.
  if (path.length > MAX_FIELD_PATH_BYTES) return null;
  if (path.length * 3 > MAX_FIELD_PATH_BYTES && utf8Length(path) > MAX_FIELD_PATH_BYTES) return null;
  if (path === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      while (i < path.length) {
        const c = path[i];
        if (c === '\\' && i + 1 < path.length) {
          segment += path[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += c;
          i++;
        }
      }
      if (!closed) return null;
      if (i < path.length && path[i] !== '.') return null;
    } else {
      const end = path.indexOf('.', i);
      segment = path.slice(i, end < 0 ? path.length : end);
      if (segment.includes('`')) return null;
      i = end < 0 ? path.length : end;
    }
    if (segment.length === 0) return null;
    segments.push(segment);
    if (i >= path.length) break;
    i++; // the dot
    if (i >= path.length) return null; // a trailing dot
  }
  return segments;
}
