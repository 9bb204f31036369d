import {
  isWireMap,
  isWireNonFinite,
  numberOf,
  toWireNumber,
  valuesEqual,
  type WireFields,
  type WireValue,
} from '@varnel/protocol';
import { DocStoreServerError, invalidArgument } from '../../errors';
import { microsecondAfter, type StoredDocument, type Time } from '../storage/engine';
import { encodeKey } from '../storage/keys';
import { encodeFields } from '../storage/encoded-fields';
import { fieldsToMicros, setOwn, toMicros } from '../stored-values';
import { checkFields } from '../validate-values';
import type { CheckedTransform, CheckedWrite } from './check-write';

/** A stored document's fields and path may take at most 1 MiB once encoded. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** The map that holds the last segment, made (or made a map) along the way. */
function parentMap(fields: WireFields, segments: string[]): WireFields {
  let map = fields;
  for (const s of segments.slice(0, -1)) {
    const next = Object.hasOwn(map, s) ? map[s] : undefined;
    if (next !== undefined && isWireMap(next)) {
      map = next.m;
    } else {
      const made: WireFields = {};
      setOwn(map, s, { m: made });
      map = made;
    }
  }
  return map;
}

function readAt(fields: WireFields, segments: string[]): WireValue | undefined {
  let map: WireFields | undefined = fields;
  for (const s of segments.slice(0, -1)) {
    const next: WireValue | undefined = Object.hasOwn(map, s) ? map[s] : undefined;
    if (next === undefined || !isWireMap(next)) return undefined;
    map = next.m;
  }
  const last = segments[segments.length - 1];
  return Object.hasOwn(map, last) ? map[last] : undefined;
}

function writeAt(fields: WireFields, segments: string[], value: WireValue): void {
  setOwn(parentMap(fields, segments), segments[segments.length - 1], value);
}

function deleteAt(fields: WireFields, segments: string[]): void {
  let map: WireFields = fields;
  for (const s of segments.slice(0, -1)) {
    const next = Object.hasOwn(map, s) ? map[s] : undefined;
    if (next === undefined || !isWireMap(next)) return;
    map = next.m;
  }
  delete map[segments[segments.length - 1]];
}

/** Merging set: maps merge field by field at every depth; any other value (or an empty map) replaces. */
function mergeInto(target: WireFields, source: WireFields): void {
  for (const [name, value] of Object.entries(source)) {
    const existing = Object.hasOwn(target, name) ? target[name] : undefined;
    if (
      isWireMap(value) &&
      Object.keys(value.m).length > 0 &&
      existing !== undefined &&
      isWireMap(existing)
    ) {
      mergeInto(existing.m, value.m);
    } else {
      setOwn(target, name, value);
    }
  }
}

// A lone surrogate is encoded as the replacement character, so strings holding either take the
// encoding. (In a Unicode regular expression a surrogate pair is one code point.)
const ENCODED_ALIKE = /[\p{Surrogate}\uFFFD]/u;

/**
 * A key equal for equal values only (equal values have equal index keys), so a set of keys finds
 * the equal ones in one pass. Any other string (whose encoding differs from another's exactly when
 * the text does) keys as itself behind a character above latin1, so it never meets the
 * latin1 text of an encoding: lists of ids, the common case, skip the encoding.
 */
function equalityKey(value: WireValue): string {
  if (typeof value === 'string' && !ENCODED_ALIKE.test(value)) return `\u0100${value}`;
  return Buffer.from(encodeKey(value)).toString('latin1');
}

function applyTransform(fields: WireFields, t: CheckedTransform, now: Time): void {
  const current = readAt(fields, t.segments);
  switch (t.kind) {
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      const present = new Set(result.map(equalityKey));
      for (const v of t.values) {
        // Compared as stored: a timestamp to the microsecond.
        const value = toMicros(v);
        const key = equalityKey(value);
        if (present.has(key)) continue;
        present.add(key);
        result.push(value);
      }
      return writeAt(fields, t.segments, result);
    }
    case 'arrayRemove': {
      const removed = new Set(t.values.map((v) => equalityKey(toMicros(v))));
      const result = Array.isArray(current) ? current.filter((e) => !removed.has(equalityKey(e))) : [];
      return writeAt(fields, t.segments, result);
    }
    case 'increment': {
      const isNumber = typeof current === 'number' || isWireNonFinite(current);
      return writeAt(fields, t.segments, toWireNumber(isNumber ? numberOf(current) + t.by : t.by));
    }
    case 'serverTimestamp':
      return writeAt(fields, t.segments, { t: [now[0], now[1]] });
    case 'delete':
      return deleteAt(fields, t.segments);
  }
}

/** `checked`: the fields are a checked write's own, so only their size is left to check. */
function checkStored(doc: StoredDocument, checked: boolean): void {
  if (!checked) checkFields(doc.fields, '');
  const text = encodeFields(doc.fields);
  // A UTF-16 code unit takes at most 3 bytes in UTF-8: most documents need no count.
  if ((doc.path.length + text.length) * 3 <= MAX_DOCUMENT_BYTES) return;
  const bytes = Buffer.byteLength(doc.path) + Buffer.byteLength(text);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`the document would take ${bytes} bytes, more than ${MAX_DOCUMENT_BYTES}`);
  }
}

/**
 * What a checked write makes of the current document, at time `now`: the document to store, null
 * to delete it, or undefined when it would store the fields the document already holds (the
 * document keeps its update time and nobody hears of a change). Throws (aborting the write) when
 * the result is refused.
 */
export function applyWrite(
  write: CheckedWrite,
  current: StoredDocument | null,
  now: Time,
): StoredDocument | null | undefined {
  if (write.op === 'delete') return null;
  // A set that neither merges nor transforms holds only the write's own checked fields: they need no
  // second check, only their size.
  const plain = write.op === 'set' && !write.merge && write.transforms.length === 0;
  // Copied once, with every value put in copied as it goes in: the result shares no object with
  // the stored document or the write, and holds timestamps to whole microseconds.
  let fields: WireFields;
  if (write.op === 'update') {
    if (!current) throw new DocStoreServerError('not-found', `no document to update: ${write.path}`);
    fields = fieldsToMicros(current.fields);
    for (const u of write.updates) writeAt(fields, u.segments, toMicros(u.value));
  } else if (write.merge) {
    fields = current ? fieldsToMicros(current.fields) : {};
    mergeInto(fields, fieldsToMicros(write.fields));
  } else {
    fields = fieldsToMicros(write.fields);
  }
  for (const t of write.transforms) applyTransform(fields, t, now);
  if (current && valuesEqual({ m: current.fields }, { m: fields })) return undefined;
  const doc: StoredDocument = {
    path: write.path,
    fields,
    createTime: current ? current.createTime : now,
    updateTime: now,
  };
  checkStored(doc, plain);
  return doc;
}

/** The current time as [seconds, nanoseconds] in whole microseconds, always later than the last one handed out. */
export function createClock(): () => Time {
  let last: Time = [0, 0];
  return () => {
    const ms = Date.now();
    let next: Time = [Math.floor(ms / 1000), (ms % 1000) * 1_000_000];
    if (next[0] < last[0] || (next[0] === last[0] && next[1] <= last[1])) next = microsecondAfter(last);
    last = next;
    return next;
  };
}
