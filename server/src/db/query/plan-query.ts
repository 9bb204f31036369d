import { DOCUMENT_ID_FIELD, kindOf, lastSegment, type WireValue } from '@varnel/protocol';
import {
  componentKey,
  concatBytes,
  isInverted,
  invertBytes,
  type CompositeIndex,
} from '../storage/composite-indexes';
import { DocStoreServerError } from '../../errors';
import { exemptFieldsOf, type FieldExemption } from '../storage/field-exemptions';
import type { IndexRange, KeyBound, ScanRequest } from '../storage/engine';
import { tighterLower, tighterUpper } from '../storage/bounded-scan';
import { distinctKeys } from '../storage/index-entries';
import { encodeKey, KIND_BYTES, prefixEnd } from '../storage/keys';
import { isRangeOp, type CheckedQuery, type Filter, type Order } from './validate-query';

export type QueryPlan =
  /** Named documents, fetched by path (`__name__` equality). */
  | { kind: 'paths'; paths: string[] }
  /**
   * One index scan. `ordered`: the scan runs in the result's order, so a limit can stop it early;
   * `request.descending` is then already set for that order. `exact`: every document the scan
   * finds belongs to the result, so none needs checking against the query again.
   */
  | { kind: 'scan'; request: ScanRequest; ordered: boolean; exact?: boolean };

// Engines order paths byte by byte; results order them segment by segment. The two agree
// within one collection, where every path has the same parent, but not across a group.
const pathOrderAgrees = (query: CheckedQuery) => query.scope.kind === 'collection';

const KIND_START = [
  KIND_BYTES.NULL,
  KIND_BYTES.BOOLEAN,
  KIND_BYTES.NUMBER,
  KIND_BYTES.TIMESTAMP,
  KIND_BYTES.STRING,
  KIND_BYTES.ARRAY,
  KIND_BYTES.MAP,
];

/** Bounds holding exactly the values of one kind: every key of a kind starts with its byte. */
function kindBounds(value: WireValue): [KeyBound, KeyBound] {
  const byte = KIND_START[kindOf(value)];
  return [
    { key: Uint8Array.of(byte), inclusive: true },
    { key: Uint8Array.of(byte + 1), inclusive: false },
  ];
}

const isName = (f: Filter) => f.field.path === DOCUMENT_ID_FIELD;

// Module-level helpers rather than closures made on every call: queries are planned per request.
function cursorBound(values: WireValue[], inclusive: boolean): KeyBound {
  return { key: encodeKey(values[0]), inclusive: inclusive || values.length > 1 };
}

/**
 * Bounds on the values of one field from its range and inequality filters, and from the
 * query's cursors when that field is the first order.
 */
function fieldBounds(query: CheckedQuery, field: string): { lower?: KeyBound; upper?: KeyBound } {
  let lower: KeyBound | undefined;
  let upper: KeyBound | undefined;
  for (const f of query.filters) {
    if (f.field.path !== field) continue;
    if (isRangeOp(f.op)) {
      const [kindLower, kindUpper] = kindBounds(f.value);
      const key = encodeKey(f.value);
      const inclusive = f.op === '<=' || f.op === '>=';
      if (f.op === '>' || f.op === '>=') {
        lower = tighterLower(lower, { key, inclusive });
        upper = tighterUpper(upper, kindUpper);
      } else {
        lower = tighterLower(lower, kindLower);
        upper = tighterUpper(upper, { key, inclusive });
      }
    } else if (f.op === '!=' || f.op === 'not-in') {
      lower = tighterLower(lower, { key: encodeKey(null), inclusive: false });
    }
  }
  const firstOrder = query.orders[0];
  if (firstOrder.field.path === field) {
    if (query.start) {
      const b = cursorBound(query.start.values, query.start.inclusive);
      if (firstOrder.descending) upper = tighterUpper(upper, b);
      else lower = tighterLower(lower, b);
    }
    if (query.end) {
      const b = cursorBound(query.end.values, query.end.inclusive);
      if (firstOrder.descending) lower = tighterLower(lower, b);
      else upper = tighterUpper(upper, b);
    }
  }
  return { lower, upper };
}

/**
 * Entry-key bounds of a composite scan: the equality prefix, then the first order field's value
 * bounds. A field key is self-delimiting, so "value >= K" is "entry >= prefix K" and "value > K"
 * is "entry >= the end of prefix K"; an inverted field turns lower bounds into upper ones.
 */
function compositeBounds(
  prefix: Uint8Array,
  value: { lower?: KeyBound; upper?: KeyBound },
  inverted: boolean,
): { lower?: KeyBound; upper?: KeyBound } {
  const { lower, upper } = value;
  if (!inverted) {
    return {
      lower: from(lower ? at(prefix, lower.inclusive ? lower.key : prefixEnd(lower.key)) : prefix),
      upper: below(
        upper ? at(prefix, upper.inclusive ? prefixEnd(upper.key) : upper.key) : prefixEnd(prefix),
      ),
    };
  }
  return {
    lower: from(
      upper
        ? at(prefix, upper.inclusive ? invertBytes(upper.key) : prefixEnd(invertBytes(upper.key)))
        : prefix,
    ),
    upper: below(
      lower
        ? at(prefix, lower.inclusive ? prefixEnd(invertBytes(lower.key)) : invertBytes(lower.key))
        : prefixEnd(prefix),
    ),
  };
}

function scanDescending(query: CheckedQuery, descending: boolean): boolean {
  return descending !== query.limitToLast;
}

function at(prefix: Uint8Array, key: Uint8Array | undefined): Uint8Array | undefined {
  return key ? concatBytes([prefix, key]) : prefixEnd(prefix);
}

function from(key: Uint8Array | undefined): KeyBound | undefined {
  return key ? { key, inclusive: true } : undefined;
}

function below(key: Uint8Array | undefined): KeyBound | undefined {
  return key ? { key, inclusive: false } : undefined;
}

/**
 * A declared composite index that serves the query as one ordered scan: its first fields are
 * equality filters of the query, the rest are the query's orders (the document path aside), in
 * the same relative directions. Of several, the one with the most equality fields.
 */
function compositePlan(
  query: CheckedQuery,
  indexes: readonly CompositeIndex[],
  orders: Order[],
): QueryPlan | undefined {
  const { scope } = query;
  const collectionId = scope.kind === 'group' ? scope.collectionId : lastSegment(scope.collectionPath);
  const suffix = orders.slice(0, -1);
  if (suffix.length === 0 || suffix.some((o) => o.field.path === DOCUMENT_ID_FIELD)) return undefined;
  const pathDescending = orders[orders.length - 1].descending;
  const equalities = new Map<string, WireValue>();
  for (const f of query.filters) {
    if (f.op === '==' && !isName(f) && !equalities.has(f.field.path)) equalities.set(f.field.path, f.value);
  }
  let best: CompositeIndex | undefined;
  for (const index of indexes) {
    if (index.collectionId !== collectionId || index.scope !== scope.kind) continue;
    const m = index.fields.length - suffix.length;
    if (m < 1 || (best && best.fields.length - suffix.length >= m)) continue;
    const prefixServed = index.fields.slice(0, m).every((f) => equalities.has(f.path));
    const ordersServed = suffix.every((o, j) => {
      const f = index.fields[m + j];
      return f.path === o.field.path && isInverted(index, m + j) === (o.descending !== pathDescending);
    });
    if (prefixServed && ordersServed) best = index;
  }
  if (!best) return undefined;
  const index = best;
  const m = index.fields.length - suffix.length;
  const prefix = concatBytes(
    index.fields.slice(0, m).map((f, i) => componentKey(index, i, encodeKey(equalities.get(f.path)!))),
  );
  const bounds = compositeBounds(prefix, fieldBounds(query, suffix[0].field.path), isInverted(index, m));
  const ordered = pathOrderAgrees(query);
  // Equal keys are equal values, and only documents with every field of the index have an
  // entry in its collection's range: when the prefix holds every filter, the scan is the result.
  const prefixFields = new Set(index.fields.slice(0, m).map((f) => f.path));
  const exact =
    scope.kind === 'collection' &&
    !query.start &&
    !query.end &&
    query.filters.every(
      (f) => f.op === '==' && prefixFields.has(f.field.path) && equalities.get(f.field.path) === f.value,
    );
  return {
    kind: 'scan',
    request: {
      scope,
      range: { kind: 'composite', index, ...bounds },
      descending: ordered ? pathDescending !== query.limitToLast : undefined,
    },
    ordered,
    exact,
  };
}

/**
 * Refuses a query that filters or orders on a field exempt from indexing in its collections: no
 * entries of it exist, so no scan could answer it (as the cloud database refuses one).
 */
export function requireIndexedFields(query: CheckedQuery, exemptions: readonly FieldExemption[]): void {
  const collectionId =
    query.scope.kind === 'group' ? query.scope.collectionId : lastSegment(query.scope.collectionPath);
  const exempt = exemptFieldsOf(exemptions, collectionId);
  if (!exempt) return;
  for (const { field } of [...query.filters, ...query.orders]) {
    if (exempt(field.path)) {
      throw new DocStoreServerError(
        'failed-precondition',
        `"${field.path}" of "${collectionId}" is exempt from indexing: no query may filter or order on it`,
      );
    }
  }
}

export function planQuery(query: CheckedQuery, indexes: readonly CompositeIndex[] = []): QueryPlan {
  const { filters, orders, scope } = query;
  const nameEquality = filters.find((f) => isName(f) && (f.op === '==' || f.op === 'in'));
  if (nameEquality) {
    const paths =
      nameEquality.op === 'in' ? (nameEquality.value as string[]) : [nameEquality.value as string];
    return { kind: 'paths', paths: [...new Set(paths)] };
  }

  // Fields every result shares one value of do not change the order.
  const singleValued = new Set(filters.filter((f) => f.op === '==' && !isName(f)).map((f) => f.field.path));
  const effectiveOrders = orders.filter((o) => !singleValued.has(o.field.path));
  const resultDescending = orders[orders.length - 1].descending;

  const composite = compositePlan(query, indexes, effectiveOrders);
  if (composite) return composite;

  const equality =
    filters.find((f) => !isName(f) && f.op === '==') ?? filters.find((f) => !isName(f) && f.op === 'in');
  const membership = filters.find((f) => f.op === 'array-contains' || f.op === 'array-contains-any');
  let range: IndexRange | undefined;
  if (equality) {
    const keys = distinctKeys(equality.op === 'in' ? (equality.value as WireValue[]) : [equality.value]);
    range = { kind: 'values', field: equality.field.path, keys };
  } else if (membership) {
    const keys = distinctKeys(
      membership.op === 'array-contains-any' ? (membership.value as WireValue[]) : [membership.value],
    );
    range = { kind: 'contains', field: membership.field.path, keys };
  }
  if (range) {
    // These scans run in path order, the result's order when nothing else orders it.
    const ordered = effectiveOrders.length === 1 && pathOrderAgrees(query);
    const scanned = (equality ?? membership)!;
    return {
      kind: 'scan',
      request: { scope, range, descending: ordered ? scanDescending(query, resultDescending) : undefined },
      ordered,
      // Equal keys are equal values, an array's element keys its elements: the one filter is the scan.
      exact: scanIsExact(query, scanned.field.path, (f) => f === scanned),
    };
  }

  const firstOrder = orders[0];
  const rangeField =
    filters.find((f) => !isName(f) && isRangeOp(f.op))?.field.path ??
    filters.find((f) => !isName(f) && (f.op === '!=' || f.op === 'not-in'))?.field.path ??
    (firstOrder.field.path !== DOCUMENT_ID_FIELD ? firstOrder.field.path : undefined);
  if (rangeField === undefined) {
    const ordered = pathOrderAgrees(query);
    return {
      kind: 'scan',
      request: {
        scope,
        range: { kind: 'all' },
        descending: ordered ? scanDescending(query, resultDescending) : undefined,
      },
      ordered,
    };
  }

  const { lower, upper } = fieldBounds(query, rangeField);
  // != and not-in skip the excluded values: the scan reads the parts around them.
  const excluded = filters.find((f) => f.field.path === rangeField && (f.op === '!=' || f.op === 'not-in'));
  const excluding = excluded
    ? distinctKeys(excluded.op === 'not-in' ? (excluded.value as WireValue[]) : [excluded.value])
    : undefined;
  const ordered =
    pathOrderAgrees(query) &&
    effectiveOrders.length === 2 &&
    effectiveOrders[0].field.path === rangeField &&
    effectiveOrders[0].descending === effectiveOrders[1].descending;
  // Keys order as their values do and each kind has its own key range, so the bounds hold the
  // range filters exactly, and the excluded pieces one != or not-in.
  const inequalities = filters.filter((f) => f.op === '!=' || f.op === 'not-in').length;
  return {
    kind: 'scan',
    request: {
      scope,
      range: { kind: 'range', field: rangeField, lower, upper, ...(excluding ? { excluding } : {}) },
      descending: ordered ? scanDescending(query, effectiveOrders[0].descending) : undefined,
    },
    ordered,
    exact:
      inequalities <= 1 &&
      scanIsExact(
        query,
        rangeField,
        (f) => f.field.path === rangeField && (isRangeOp(f.op) || f.op === '!=' || f.op === 'not-in'),
      ),
  };
}

/**
 * Whether a scan of one field's entries finds only documents of the result: every filter is one
 * the scan holds, no cursor narrows it further, and nothing orders by a field some documents
 * found might lack. The engine limits the scan to the scope exactly.
 */
function scanIsExact(query: CheckedQuery, field: string, held: (f: Filter) => boolean): boolean {
  return (
    !query.start &&
    !query.end &&
    query.filters.every(held) &&
    query.orders.every((o) => o.field.path === DOCUMENT_ID_FIELD || o.field.path === field)
  );
}
