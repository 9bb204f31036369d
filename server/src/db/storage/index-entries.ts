import { formatFieldPath, isWireMap, type WireFields, type WireValue } from '@varnel/protocol';
import { compareKeys, encodeKey } from './keys';

export interface IndexEntry {
  /** Canonical field path ("a.b", "`x.y`.z"). */
  field: string;
  key: Uint8Array;
}

export interface DocumentIndexEntries {
  /** One per field at every depth of maps, keyed by the whole value. */
  values: IndexEntry[];
  /** One per distinct element of every array field. */
  contains: IndexEntry[];
}

/** The index entries an engine stores for a document's fields; both engines use this one definition. */
export function indexEntriesOf(fields: WireFields): DocumentIndexEntries {
  const values: IndexEntry[] = [];
  const contains: IndexEntry[] = [];
  const walk = (map: WireFields, prefix: string[]) => {
    for (const [name, value] of Object.entries(map)) {
      const segments = [...prefix, name];
      const field = formatFieldPath(segments);
      values.push({ field, key: encodeKey(value) });
      if (Array.isArray(value)) contains.push(...distinctKeys(value).map((key) => ({ field, key })));
      else if (isWireMap(value)) walk(value.m, segments);
    }
  };
  walk(fields, []);
  return { values, contains };
}

/** The keys of the values, each once, in key order. */
export function distinctKeys(values: WireValue[]): Uint8Array[] {
  const keys = values.map(encodeKey).sort(compareKeys);
  return keys.filter((k, i) => i === 0 || compareKeys(keys[i - 1], k) !== 0);
}
