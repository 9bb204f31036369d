import { invalidArgument } from '../errors';

const MAX_SEGMENT_BYTES = 200;
const MAX_PATH_BYTES = 1024;
// Control characters and the backslash (a separator elsewhere) never name part of a file.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

/** Why a path segment is refused, or null when it may name a file or folder. */
function segmentProblem(segment: string): string | null {
  if (segment === '') return 'a path must not have empty segments or start or end with "/"';
  if (segment === '.' || segment === '..') return 'a path segment must not be "." or ".."';
  if (FORBIDDEN.test(segment)) return 'a path must not contain control characters or "\\"';
  if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES)
    return `a path segment must be at most ${MAX_SEGMENT_BYTES} bytes`;
  return null;
}

/** The segments of a stored file's or folder's path, each checked; anything else is refused. */
export function checkedSegments(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw === '') throw invalidArgument('a file path is required');
  if (Buffer.byteLength(raw) > MAX_PATH_BYTES)
    throw invalidArgument(`a file path must be at most ${MAX_PATH_BYTES} bytes`);
  const segments = raw.split('/');
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw invalidArgument(problem);
  }
  return segments;
}

/** The path as the app writes it, with each segment encoded for an address. */
export function encodedPath(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}
