import fs from 'node:fs';
import { formatFieldPath, wireValueAt, type WireFields } from '@varnel/protocol';
import { parseFieldPath } from '../field-paths';
import { encodeKey, storedKey } from './keys';

/**
 * A composite index: for every document of the collections with one id, one entry keyed by the
 * values of several fields at once, so that equality filters followed by an order are one
 * contiguous, ordered scan that can stop at a limit. Documents lacking one of the fields have no
 * entry. The indexes are declared (see `server/indexes.json`), not derived from queries.
 */
export interface CompositeIndex {
  /** One text per definition, naming the index in storage. */
  id: string;
  collectionId: string;
  /** 'collection' serves queries on one collection with that id; 'group' collection-group queries. */
  scope: 'collection' | 'group';
  /** Canonical field paths, each with its declared direction. */
  fields: { path: string; descending: boolean }[];
}

export function compositeIndex(
  collectionId: string,
  scope: CompositeIndex['scope'],
  fields: CompositeIndex['fields'],
): CompositeIndex {
  const list = fields.map((f) => `${f.path} ${f.descending ? 'desc' : 'asc'}`).join(', ');
  return { id: `${collectionId} (${scope}): ${list}`, collectionId, scope, fields };
}

/**
 * Whether the index stores a field's key with every byte inverted: those whose direction differs
 * from the last field's. Scanned forwards or backwards, the entries then follow the declared
 * directions (or all of them reversed) with ties in document order in the last field's direction.
 */
export function isInverted(index: CompositeIndex, position: number): boolean {
  return index.fields[position].descending !== index.fields[index.fields.length - 1].descending;
}

export function invertBytes(key: Uint8Array): Uint8Array {
  return key.map((b) => ~b & 0xff);
}

/** The key of a field value at a position of the index, inverted where the index inverts it. */
export function componentKey(index: CompositeIndex, position: number, key: Uint8Array): Uint8Array {
  return isInverted(index, position) ? invertBytes(key) : key;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A document's entry key in the index: the field keys one after another. Value keys are
 * self-delimiting (no key is a prefix of another), so comparing the joined bytes compares the
 * fields in turn. Null when the document lacks a field.
 */
export function compositeKeyOf(index: CompositeIndex, fields: WireFields): Uint8Array | null {
  const parts: Uint8Array[] = [];
  for (const [position, field] of index.fields.entries()) {
    const value = wireValueAt(fields, parseFieldPath(field.path)!);
    if (value === undefined) return null;
    parts.push(componentKey(index, position, encodeKey(value)));
  }
  return concatBytes(parts);
}

/** The key under which the index stores a document's entry (`storedKey` of its full key), or null. */
export function compositeEntryKeyOf(index: CompositeIndex, fields: WireFields): Uint8Array | null {
  const key = compositeKeyOf(index, fields);
  return key && storedKey(key);
}

const SCOPES: Record<string, CompositeIndex['scope']> = {
  COLLECTION: 'collection',
  COLLECTION_GROUP: 'group',
};

/**
 * Reads a declaration in the cloud database's index file format:
 * `{ "indexes": [{ "collectionGroup": "Lecture", "queryScope": "COLLECTION",
 *   "fields": [{ "fieldPath": "groupID", "order": "ASCENDING" }, ...] }] }`.
 * Throws naming the first entry that cannot be read.
 */
export function readDeclaredIndexes(text: string, source: string): CompositeIndex[] {
  const fail = (what: string): never => {
    throw new Error(`${source}: ${what}`);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return fail(`not JSON (${(error as Error).message})`);
  }
  const list = (parsed as { indexes?: unknown })?.indexes;
  if (!Array.isArray(list)) return fail('"indexes" must be a list');
  return list.map((raw: unknown, i) => {
    const entry = raw as { collectionGroup?: unknown; queryScope?: unknown; fields?: unknown };
    const where = `indexes[${i}]`;
    if (typeof entry?.collectionGroup !== 'string' || entry.collectionGroup === '') {
      fail(`${where}.collectionGroup must be a collection id`);
    }
    const scope = SCOPES[String(entry.queryScope ?? 'COLLECTION')];
    if (!scope) fail(`${where}.queryScope must be "COLLECTION" or "COLLECTION_GROUP"`);
    if (!Array.isArray(entry.fields) || entry.fields.length < 2)
      fail(`${where}.fields must list two or more fields`);
    const fields = (entry.fields as { fieldPath?: unknown; order?: unknown }[]).map((f, j) => {
      const segments = typeof f?.fieldPath === 'string' ? parseFieldPath(f.fieldPath) : null;
      if (!segments) fail(`${where}.fields[${j}].fieldPath is not a field path`);
      if (f.order !== 'ASCENDING' && f.order !== 'DESCENDING') {
        fail(`${where}.fields[${j}].order must be "ASCENDING" or "DESCENDING"`);
      }
      return { path: formatFieldPath(segments!), descending: f.order === 'DESCENDING' };
    });
    if (new Set(fields.map((f) => f.path)).size !== fields.length) fail(`${where} names a field twice`);
    return compositeIndex(entry.collectionGroup as string, scope, fields);
  });
}

/** The file that declares the composite indexes of the app's queries. */
export const DECLARED_INDEXES_FILE = new URL('../../../indexes.json', import.meta.url);

export function loadDeclaredIndexes(file: URL | string = DECLARED_INDEXES_FILE): CompositeIndex[] {
  return readDeclaredIndexes(fs.readFileSync(file, 'utf8'), String(file));
}
