import { childFieldPath, isWireMap, valuesEqual, type WireFields, type WireValue } from '@varnel/protocol';
import type { ExemptField } from './field-exemptions';
import { compareKeys, encodeBoundKey, encodeKey, storedKey } from './keys';

export interface IndexEntry {
  /** Canonical field path ("a.b", "`x.y`.z"). */
  field: string;
  /** The value's key in its stored form (`storedKey`). */
  key: Uint8Array;
}

export interface DocumentIndexEntries {
  /** One per field at every depth of maps, keyed by the whole value. */
  values: IndexEntry[];
  /** One per distinct element of every array field. */
  contains: IndexEntry[];
}

/** An entry's stored key of a value, and of a key already made (an array element's). */
const entryKey = (value: WireValue): Uint8Array => storedKey(encodeBoundKey(value));
const elementEntryKey = (key: Uint8Array): Uint8Array => Buffer.from(storedKey(key));

const noEntries = (): DocumentIndexEntries => ({ values: [], contains: [] });

const indexed: ExemptField = () => false;

/** The entries of one field (its canonical path) and of the fields inside it; none when it is exempt. */
function addFieldEntries(
  value: WireValue,
  field: string,
  into: DocumentIndexEntries,
  exempt: ExemptField,
): void {
  if (exempt(field)) return;
  into.values.push({ field, key: entryKey(value) });
  if (Array.isArray(value))
    for (const key of distinctKeys(value)) into.contains.push({ field, key: elementEntryKey(key) });
  else if (isWireMap(value)) addMapEntries(value.m, field, into, exempt);
}

/** The entries of the fields of `map`, the value of the field `parent` ('' for the document). */
function addMapEntries(
  map: WireFields,
  parent: string,
  into: DocumentIndexEntries,
  exempt: ExemptField,
): void {
  for (const name in map)
    if (Object.hasOwn(map, name)) addFieldEntries(map[name], childFieldPath(parent, name), into, exempt);
}

/**
 * The index entries an engine stores for a document's fields, leaving out the exempt ones; both
 * engines use this one definition.
 */
export function indexEntriesOf(fields: WireFields, exempt: ExemptField = indexed): DocumentIndexEntries {
  const entries = noEntries();
  addMapEntries(fields, '', entries, exempt);
  return entries;
}

const keyText = (key: Uint8Array) => Buffer.from(key.buffer, key.byteOffset, key.length).toString('latin1');

/**
 * The entries to drop and to add so that those of `before` become those of `after` (null: no
 * document). Fields whose values are equal keep their entries, so only changed fields are encoded.
 */
export function indexEntryChanges(
  before: WireFields | null,
  after: WireFields | null,
  exempt: ExemptField = indexed,
): { dropped: DocumentIndexEntries; added: DocumentIndexEntries } {
  const changes = { dropped: noEntries(), added: noEntries() };
  addChanges(before ?? {}, after ?? {}, '', exempt, changes.dropped, changes.added);
  return changes;
}

function addChanges(
  old: WireFields,
  now: WireFields,
  parent: string,
  exempt: ExemptField,
  dropped: DocumentIndexEntries,
  added: DocumentIndexEntries,
): void {
  for (const name in old) {
    if (Object.hasOwn(old, name) && !Object.hasOwn(now, name))
      addFieldEntries(old[name], childFieldPath(parent, name), dropped, exempt);
  }
  for (const name in now) {
    if (!Object.hasOwn(now, name)) continue;
    const value = now[name];
    if (!Object.hasOwn(old, name)) {
      addFieldEntries(value, childFieldPath(parent, name), added, exempt);
      continue;
    }
    const previous = old[name];
    // Where nothing is exempt, an equal value is passed over before its path is even spelled; an
    // exempt field is never compared: its (large) value has no entries to change.
    if (exempt === indexed && valuesEqual(previous, value)) continue;
    const field = childFieldPath(parent, name);
    if (exempt !== indexed && (exempt(field) || valuesEqual(previous, value))) continue;
    dropped.values.push({ field, key: entryKey(previous) });
    added.values.push({ field, key: entryKey(value) });
    if (Array.isArray(previous) || Array.isArray(value)) {
      const was = Array.isArray(previous) ? distinctKeys(previous) : [];
      const is = Array.isArray(value) ? distinctKeys(value) : [];
      const wasTexts = new Set(was.map(keyText));
      const isTexts = new Set(is.map(keyText));
      for (const key of was)
        if (!isTexts.has(keyText(key))) dropped.contains.push({ field, key: elementEntryKey(key) });
      for (const key of is)
        if (!wasTexts.has(keyText(key))) added.contains.push({ field, key: elementEntryKey(key) });
    }
    if (isWireMap(previous) && isWireMap(value)) {
      addChanges(previous.m, value.m, field, exempt, dropped, added);
    } else {
      if (isWireMap(previous)) addMapEntries(previous.m, field, dropped, exempt);
      if (isWireMap(value)) addMapEntries(value.m, field, added, exempt);
    }
  }
}

/** The keys of the values, each once, in key order. */
export function distinctKeys(values: WireValue[]): Uint8Array[] {
  const keys = values.map(encodeKey).sort(compareKeys);
  return keys.filter((k, i) => i === 0 || compareKeys(keys[i - 1], k) !== 0);
}
