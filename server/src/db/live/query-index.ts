import type { WireValue } from '@varnel/protocol';
import { fieldValue, inScope } from '../query/evaluate-query';
import type { CheckedQuery, Field } from '../query/validate-query';
import type { StoredDocument } from '../storage/engine';
import { encodeKey } from '../storage/keys';

/** A value as a map key: equal values have equal keys, as the engines' index entries do. */
const keyOf = (value: WireValue) => Buffer.from(encodeKey(value)).toString('latin1');

/** The filter a query is filed under: a document can match only through one of its values. */
interface Filing {
  field: Field;
  /** The document's field must hold one of `keys` (==, in), or an array with one of them. */
  contains: boolean;
  keys: string[];
}

function filingOf(query: CheckedQuery): Filing | null {
  const pick = (ops: string[]) => query.filters.find((f) => ops.includes(f.op));
  const equal = pick(['==', 'in']);
  if (equal) {
    const values = equal.op === 'in' ? (equal.value as WireValue[]) : [equal.value];
    return { field: equal.field, contains: false, keys: [...new Set(values.map(keyOf))] };
  }
  const member = pick(['array-contains', 'array-contains-any']);
  if (member) {
    const values = member.op === 'array-contains-any' ? (member.value as WireValue[]) : [member.value];
    return { field: member.field, contains: true, keys: [...new Set(values.map(keyOf))] };
  }
  return null;
}

const fieldKeyOf = (filing: Filing) => `${filing.contains ? 'a' : 'v'}/${filing.field.path}`;

function documentKeys(doc: StoredDocument, filing: Filing): string[] {
  const value = fieldValue(doc, filing.field);
  if (value === undefined) return [];
  if (!filing.contains) return [keyOf(value)];
  return Array.isArray(value) ? [...new Set(value.map(keyOf))] : [];
}

interface FieldShelf<V> {
  sample: Filing;
  byKey: Map<string, Set<V>>;
}

/** The views of one collection, or of one collection id for groups. */
interface Shelf<V> {
  /** Views any change in scope can reach: those without a filing, and those running their query. */
  broad: Set<V>;
  fields: Map<string, FieldShelf<V>>;
}

interface Entry<V> {
  query: CheckedQuery;
  shelfKey: string;
  shelf: Shelf<V>;
  filing: Filing | null;
  /** Paths the view holds or may hold once its queued changes are applied. */
  held: Set<string>;
  widened: boolean;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

function shelfKeys(path: string): [collection: string, group: string] {
  const collectionPath = path.slice(0, path.lastIndexOf('/'));
  return ['c/' + collectionPath, 'g/' + collectionPath.slice(collectionPath.lastIndexOf('/') + 1)];
}

/**
 * Live query views filed by collection (collection id for groups) and by one equality or
 * membership filter, so that finding the views a change can reach does not grow with the views
 * it cannot. A filed view is also found through the paths it holds, so it hears of a document
 * that leaves it by changing the filed field.
 */
export class QueryIndex<V> {
  private readonly shelves = new Map<string, Shelf<V>>();
  private readonly entries = new Map<V, Entry<V>>();
  private readonly holders = new Map<string, Set<V>>();

  add(view: V, query: CheckedQuery): void {
    const key =
      query.scope.kind === 'collection' ? 'c/' + query.scope.collectionPath : 'g/' + query.scope.collectionId;
    let shelf = this.shelves.get(key);
    if (!shelf) this.shelves.set(key, (shelf = { broad: new Set(), fields: new Map() }));
    const filing = filingOf(query);
    const entry: Entry<V> = { query, shelfKey: key, shelf, filing, held: new Set(), widened: false };
    this.entries.set(view, entry);
    if (!filing) {
      shelf.broad.add(view);
      return;
    }
    const fieldKey = fieldKeyOf(filing);
    let fields = shelf.fields.get(fieldKey);
    if (!fields) shelf.fields.set(fieldKey, (fields = { sample: filing, byKey: new Map() }));
    for (const k of filing.keys) addTo(fields.byKey, k, view);
  }

  delete(view: V): void {
    const entry = this.entries.get(view);
    if (!entry) return;
    this.entries.delete(view);
    const { shelf, filing } = entry;
    shelf.broad.delete(view);
    for (const path of entry.held) removeFrom(this.holders, path, view);
    if (filing) {
      const fieldKey = fieldKeyOf(filing);
      const fields = shelf.fields.get(fieldKey)!;
      for (const k of filing.keys) removeFrom(fields.byKey, k, view);
      if (fields.byKey.size === 0) shelf.fields.delete(fieldKey);
    }
    if (shelf.broad.size === 0 && shelf.fields.size === 0) this.shelves.delete(entry.shelfKey);
  }

  /** While a view runs its query it cannot tell what it will hold, so every change in scope reaches it. */
  widen(view: V, wide: boolean): void {
    const entry = this.entries.get(view);
    if (!entry?.filing || entry.widened === wide) return;
    entry.widened = wide;
    if (wide) entry.shelf.broad.add(view);
    else entry.shelf.broad.delete(view);
  }

  /** Records whether a view holds (or is about to hold) a document. */
  hold(view: V, path: string, holds: boolean): void {
    const entry = this.entries.get(view);
    if (!entry?.filing) return;
    if (holds) {
      entry.held.add(path);
      addTo(this.holders, path, view);
    } else if (entry.held.delete(path)) {
      removeFrom(this.holders, path, view);
    }
  }

  /** Whether any view may care about a change of this document. */
  reaches(path: string): boolean {
    const [collection, group] = shelfKeys(path);
    return this.shelves.has(collection) || this.shelves.has(group) || this.holders.has(path);
  }

  /** The views whose result the document's new state (null: deleted) may change. */
  viewsFor(path: string, doc: StoredDocument | null): Set<V> {
    const found = new Set<V>(this.holders.get(path));
    for (const key of shelfKeys(path)) {
      const shelf = this.shelves.get(key);
      if (!shelf) continue;
      for (const view of shelf.broad) found.add(view);
      if (!doc) continue;
      for (const { sample, byKey } of shelf.fields.values()) {
        for (const k of documentKeys(doc, sample)) for (const view of byKey.get(k) ?? []) found.add(view);
      }
    }
    for (const view of found) if (!inScope(path, this.entries.get(view)!.query.scope)) found.delete(view);
    return found;
  }

  views(): IterableIterator<V> {
    return this.entries.keys();
  }
}
