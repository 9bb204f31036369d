import {
  DOCUMENT_ID_FIELD,
  comparePaths,
  compareValues,
  kindOf,
  valuesEqual,
  wireValueAt,
  type WireValue,
} from '@varnel/protocol';
import type { Scope, StoredDocument } from '../storage/engine';
import type { CheckedQuery, Cursor, Field, Filter, Order } from './validate-query';

export function fieldValue(doc: StoredDocument, field: Field): WireValue | undefined {
  return field.path === DOCUMENT_ID_FIELD ? doc.path : wireValueAt(doc.fields, field.segments);
}

/** Values of a field compare as values; the document's own path compares segment by segment. */
function compareAt(field: Field, a: WireValue, b: WireValue): number {
  return field.path === DOCUMENT_ID_FIELD && typeof a === 'string' && typeof b === 'string'
    ? comparePaths(a, b)
    : compareValues(a, b);
}

export function inScope(path: string, scope: Scope): boolean {
  const slash = path.lastIndexOf('/');
  const collectionPath = path.slice(0, slash);
  if (scope.kind === 'collection') return collectionPath === scope.collectionPath;
  const id = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
  return id === scope.collectionId && (scope.under === '' || path.startsWith(scope.under + '/'));
}

function matchesFilter(doc: StoredDocument, filter: Filter): boolean {
  const v = fieldValue(doc, filter.field);
  if (v === undefined) return false;
  const operand = filter.value;
  const list = operand as WireValue[];
  switch (filter.op) {
    case '==':
      return valuesEqual(v, operand);
    case '!=':
      return v !== null && !valuesEqual(v, operand);
    case 'in':
      return list.some((x) => valuesEqual(v, x));
    case 'not-in':
      return v !== null && !list.some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, operand));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => list.some((x) => valuesEqual(e, x)));
  }
  // Range filters only match values of the operand's kind.
  if (kindOf(v) !== kindOf(operand)) return false;
  const c = compareAt(filter.field, v, operand);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

/** Where a document lies against a cursor in the query's order: negative before, 0 at, positive after. */
function againstCursor(doc: StoredDocument, cursor: Cursor, orders: Order[]): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const c = compareAt(orders[i].field, fieldValue(doc, orders[i].field)!, cursor.values[i]);
    if (c !== 0) return orders[i].descending ? -c : c;
  }
  return 0;
}

/** Whether a document belongs to the query's result, before its limit. */
export function matchesQuery(doc: StoredDocument, query: CheckedQuery): boolean {
  if (!inScope(doc.path, query.scope)) return false;
  if (!query.filters.every((f) => matchesFilter(doc, f))) return false;
  // Ordering by a field leaves out the documents that lack it.
  if (!query.orders.every((o) => fieldValue(doc, o.field) !== undefined)) return false;
  if (query.start) {
    const c = againstCursor(doc, query.start, query.orders);
    if (c < 0 || (c === 0 && !query.start.inclusive)) return false;
  }
  if (query.end) {
    const c = againstCursor(doc, query.end, query.orders);
    if (c > 0 || (c === 0 && !query.end.inclusive)) return false;
  }
  return true;
}

/** The query's order over documents that have every order field. */
export function documentComparator(orders: Order[]): (a: StoredDocument, b: StoredDocument) => number {
  return (a, b) => {
    for (const o of orders) {
      const c = compareAt(o.field, fieldValue(a, o.field)!, fieldValue(b, o.field)!);
      if (c !== 0) return o.descending ? -c : c;
    }
    return 0;
  };
}

/**
 * Sorts documents that have every order field into the query's order. Each document's order
 * values are read once, not once per comparison; paths are compared where they stand, with no
 * splitting.
 */
function sortDocuments(docs: StoredDocument[], orders: Order[]): StoredDocument[] {
  if (docs.length < 2) return docs;
  const keyed = docs.map((doc) => ({ doc, keys: orders.map((o) => fieldValue(doc, o.field)!) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < orders.length; i++) {
      const c = compareAt(orders[i].field, a.keys[i], b.keys[i]);
      if (c !== 0) return orders[i].descending ? -c : c;
    }
    return 0;
  });
  return keyed.map((k) => k.doc);
}

/**
 * Filters, orders and limits candidate documents into the query's result; `matched` when every
 * candidate is known to belong to it.
 */
export function finishResult(
  candidates: StoredDocument[],
  query: CheckedQuery,
  { matched = false } = {},
): StoredDocument[] {
  const result = sortDocuments(
    matched ? candidates : candidates.filter((d) => matchesQuery(d, query)),
    query.orders,
  );
  if (query.limit === undefined) return result;
  return query.limitToLast
    ? result.slice(Math.max(0, result.length - query.limit))
    : result.slice(0, query.limit);
}
