import { wireValueAt, type WireValue } from '@varnel/protocol';
import { parseFieldPath } from '../field-paths';
import { compositeKeyOf, type CompositeIndex } from './composite-indexes';
import type { IndexRange, KeyBound, ScanRequest, StoredDocument } from './engine';
import {
  compareKeys,
  encodeKey,
  isLongKey,
  KEY_PREFIX_BYTES,
  keyLengthAtMost,
  prefixEnd,
  storedKey,
} from './keys';
import { scanInPieces } from './scan-pieces';

/** Of two lower bounds, the one that admits less. */
export function tighterLower(a: KeyBound | undefined, b: KeyBound): KeyBound {
  if (!a) return b;
  const c = compareKeys(a.key, b.key);
  if (c !== 0) return c > 0 ? a : b;
  return a.inclusive ? b : a;
}

/** Of two upper bounds, the one that admits less. */
export function tighterUpper(a: KeyBound | undefined, b: KeyBound): KeyBound {
  if (!a) return b;
  const c = compareKeys(a.key, b.key);
  if (c !== 0) return c < 0 ? a : b;
  return a.inclusive ? b : a;
}

const prefixOf = (key: Uint8Array) => key.subarray(0, KEY_PREFIX_BYTES);

/** A bound on stored keys that admits every stored key of a value inside `bound` (and maybe more). */
function storedLower(bound: KeyBound | undefined): KeyBound | undefined {
  return bound && isLongKey(bound.key) ? { key: prefixOf(bound.key), inclusive: true } : bound;
}

function storedUpper(bound: KeyBound | undefined): KeyBound | undefined {
  if (!bound || !isLongKey(bound.key)) return bound;
  const end = prefixEnd(prefixOf(bound.key));
  return end && { key: end, inclusive: false };
}

function withinBounds(key: Uint8Array, lower?: KeyBound, upper?: KeyBound): boolean {
  if (lower) {
    const c = compareKeys(key, lower.key);
    if (c < 0 || (c === 0 && !lower.inclusive)) return false;
  }
  if (upper) {
    const c = compareKeys(key, upper.key);
    if (c > 0 || (c === 0 && !upper.inclusive)) return false;
  }
  return true;
}

/** The values whose keys a document's entries of one field hold: the value, or for "contains" its elements. */
function entryValues(doc: StoredDocument, segments: string[], contains: boolean): WireValue[] {
  const value = wireValueAt(doc.fields, segments);
  if (value === undefined) return [];
  if (!contains) return [value];
  return Array.isArray(value) ? value : [];
}

/** What orders the entries of an ordered scan: one field's value, or a composite index's fields. */
type KeyOrder = { segments: string[] } | { index: CompositeIndex; segments: string[][] };

const segmentsOf = (field: string) => parseFieldPath(field)!;

/** A document's full key in an ordered scan's index. */
function fullKeyOf(doc: StoredDocument, order: KeyOrder): Uint8Array {
  return 'index' in order
    ? compositeKeyOf(order.index, doc.fields)!
    : encodeKey(wireValueAt(doc.fields, order.segments)!);
}

/** Whether a document's key in an ordered scan may be too long to be stored whole; cheap, no encoding. */
function mayBeLong(doc: StoredDocument, order: KeyOrder): boolean {
  if (!('index' in order)) {
    const value = wireValueAt(doc.fields, order.segments);
    return value !== undefined && keyLengthAtMost(value) > KEY_PREFIX_BYTES;
  }
  let most = 0;
  for (const segments of order.segments) {
    const value = wireValueAt(doc.fields, segments);
    if (value !== undefined) most += keyLengthAtMost(value);
  }
  return most > KEY_PREFIX_BYTES;
}

/** A document's full key when it is stored shortened, else undefined. */
function longKeyOf(doc: StoredDocument, order: KeyOrder): Uint8Array | undefined {
  if (!mayBeLong(doc, order)) return undefined;
  const key = fullKeyOf(doc, order);
  return isLongKey(key) ? key : undefined;
}

/**
 * Runs one scan on an engine whose index stores keys in their bounded form
 * (`storedKey`), answering what a scan of whole keys would: keys of the request are turned into
 * stored ones (a long bound widened to its prefix), and where a long key is involved the full
 * values are compared and ordered here. Only lists and texts of about a kilobyte and more ever
 * take these paths; every other scan is handed to the engine as it is.
 */
export function boundedScan(
  request: ScanRequest,
  scanOne: (request: ScanRequest) => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  const { range } = request;
  if (range.kind === 'all') return scanOne(request);
  if (range.kind === 'values' || range.kind === 'contains') {
    // A short key is stored as it is.
    return range.keys.some(isLongKey) ? longValuesScan(request, range, scanOne) : scanOne(request);
  }
  // Short excluded keys compare exactly with stored ones; long ones become bounds of pieces.
  if (range.kind === 'range' && range.excluding?.some(isLongKey)) {
    return scanInPieces(request, (piece) => boundedScan(piece, scanOne));
  }
  return orderedScan(request, range, scanOne);
}

async function longValuesScan(
  request: ScanRequest,
  range: Extract<IndexRange, { kind: 'values' | 'contains' }>,
  scanOne: (request: ScanRequest) => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  // A hash may be shared by chance: the values themselves decide.
  const keys = range.keys.map(storedKey);
  const segments = segmentsOf(range.field);
  const found = await scanOne({ ...request, range: { ...range, keys }, limit: undefined });
  const matching = found.filter((doc) =>
    entryValues(doc, segments, range.kind === 'contains').some((v) => {
      const key = encodeKey(v);
      return range.keys.some((k) => compareKeys(k, key) === 0);
    }),
  );
  return request.limit === undefined ? matching : matching.slice(0, request.limit);
}

// The field paths of an index, parsed once: a composite scan needs them for every query.
const indexOrders = new WeakMap<CompositeIndex, KeyOrder>();

function keyOrderOf(range: Extract<IndexRange, { kind: 'range' | 'composite' }>): KeyOrder {
  if (range.kind === 'range') return { segments: segmentsOf(range.field) };
  let order = indexOrders.get(range.index);
  if (!order) {
    order = { index: range.index, segments: range.index.fields.map((f) => segmentsOf(f.path)) };
    indexOrders.set(range.index, order);
  }
  return order;
}

async function orderedScan(
  request: ScanRequest,
  range: Extract<IndexRange, { kind: 'range' | 'composite' }>,
  scanOne: (request: ScanRequest) => Promise<StoredDocument[]>,
): Promise<StoredDocument[]> {
  const order = keyOrderOf(range);
  const lower = storedLower(range.lower);
  const upper = storedUpper(range.upper);
  const widened = lower !== range.lower || upper !== range.upper;
  const stored: ScanRequest = widened
    ? { ...request, range: { ...range, lower, upper }, limit: undefined }
    : request;
  let found = await scanOne(stored);
  if (widened) found = found.filter((doc) => withinBounds(fullKeyOf(doc, order), range.lower, range.upper));
  const last = found[found.length - 1];
  const lastLong = last && longKeyOf(last, order);
  if (!lastLong && !found.some((doc) => longKeyOf(doc, order))) {
    return request.limit === undefined ? found : found.slice(0, request.limit);
  }
  // Long keys sharing a prefix are stored in hash order: a limit may have cut their group anywhere,
  // so the whole group of the last one is read, and all are put in the order of their full keys.
  if (!widened && request.limit !== undefined && found.length >= request.limit && lastLong) {
    const groupLower = tighterLower(lower, { key: prefixOf(lastLong), inclusive: true });
    const end = prefixEnd(prefixOf(lastLong));
    const groupUpper = end ? tighterUpper(upper, { key: end, inclusive: false }) : upper;
    const group = await scanOne({
      ...stored,
      range: { ...range, lower: groupLower, upper: groupUpper },
      limit: undefined,
    });
    // The group is where the scan ended: the rows before it stay, the group comes whole, in the engine's order.
    const inGroup = new Set(group.map((d) => d.path));
    found = [...found.filter((d) => !inGroup.has(d.path)), ...group];
  }
  const keyed = found.map((doc) => ({ doc, key: fullKeyOf(doc, order) }));
  const direction = request.descending ? -1 : 1;
  keyed.sort((a, b) => direction * compareKeys(a.key, b.key));
  const sorted = keyed.map((k) => k.doc);
  return request.limit === undefined ? sorted : sorted.slice(0, request.limit);
}
