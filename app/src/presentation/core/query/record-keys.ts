import type { QueryKey } from '@tanstack/react-query';
import { lastSegment, parentOf, type WireQuery } from '@varnel/protocol';
import type { Query } from '../../../repository/db/docstore';

/** The cache key of one document's record. */
export function recordKey(path: string): QueryKey {
  return ['record', path];
}

/** The cache key of the records of several documents, read together in this order. */
export function recordsKey(paths: readonly string[]): QueryKey {
  return ['records', [...paths]];
}

/**
 * The cache key of a list a controller reads from one collection (with what picks the list, such
 * as an owner's id); a write of any document of the collection reads it again.
 */
export function listKey(collectionPath: string, ...picks: readonly unknown[]): QueryKey {
  return ['list', collectionPath, ...picks];
}

/** The cache key of a query's records: what it asks, as it goes on the wire. */
export function queryKeyOf(query: Query): QueryKey {
  return ['query', query.describe()];
}

const collectionOf = (query: WireQuery) =>
  query.parent ? `${query.parent}/${query.collectionId}` : query.collectionId;

/** Whether a cached key may show the document at `path`, so that a write of it must read the key again. */
export function keyShowsPath(key: QueryKey, path: string): boolean {
  const [kind, what] = key;
  if (kind === 'record') return what === path;
  if (kind === 'records') return Array.isArray(what) && what.includes(path);
  if (kind === 'list') return parentOf(path) === what;
  if (kind !== 'query') return false;
  const query = what as WireQuery;
  const collection = parentOf(path);
  if (!query.allDescendants) return collection === collectionOf(query);
  const inside = query.parent === '' || path.startsWith(`${query.parent}/`);
  return inside && lastSegment(collection) === query.collectionId;
}
