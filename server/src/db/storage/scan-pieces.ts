import type { IndexRange, KeyBound, ScanRequest, StoredDocument } from './engine';
import { compareKeys } from './keys';

type Bounds = { lower?: KeyBound; upper?: KeyBound };

/** The parts of a range between its excluded keys, in ascending key order. */
export function rangePieces(range: Bounds & { excluding?: Uint8Array[] }): Bounds[] {
  const pieces: Bounds[] = [];
  let lower = range.lower;
  for (const key of [...(range.excluding ?? [])].sort(compareKeys)) {
    if (lower && compareKeys(key, lower.key) < (lower.inclusive ? 0 : 1)) continue;
    if (range.upper && compareKeys(key, range.upper.key) > (range.upper.inclusive ? 0 : -1)) break;
    pieces.push({ lower, upper: { key, inclusive: false } });
    lower = { key, inclusive: false };
  }
  pieces.push({ lower, upper: range.upper });
  return pieces;
}

/**
 * Runs a range scan with excluded keys as one scan per piece, in the request's order, stopping
 * once the limit is reached; any other request is one scan.
 */
export function scanInPieces(
  request: ScanRequest,
  scanOne: (request: ScanRequest) => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  const range: IndexRange = request.range;
  if (range.kind !== 'range' || !range.excluding?.length) return scanOne(request);
  return scanEachPiece(request, range, scanOne);
}

async function scanEachPiece(
  request: ScanRequest,
  range: Extract<IndexRange, { kind: 'range' }>,
  scanOne: (request: ScanRequest) => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  const pieces = rangePieces(range);
  if (request.descending) pieces.reverse();
  const found: StoredDocument[] = [];
  for (const piece of pieces) {
    const limit = request.limit === undefined ? undefined : request.limit - found.length;
    if (limit === 0) break;
    // Written out, not spread: V8 copies spread requests on a slow path.
    const part: IndexRange = { kind: 'range', field: range.field, lower: piece.lower, upper: piece.upper };
    found.push(
      ...(await scanOne({ scope: request.scope, range: part, descending: request.descending, limit })),
    );
  }
  return found;
}
