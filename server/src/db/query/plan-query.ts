import { DOCUMENT_ID_FIELD, kindOf, type WireValue } from '@varnel/protocol';
import type { IndexRange, KeyBound, ScanRequest } from '../storage/engine';
import { distinctKeys } from '../storage/index-entries';
import { compareKeys, encodeKey, KIND_BYTES } from '../storage/keys';
import { isRangeOp, type CheckedQuery, type Filter } from './validate-query';

export type QueryPlan =
  /** Named documents, fetched by path (`__name__` equality). */
  | { kind: 'paths'; paths: string[] }
  /**
   * One index scan. `ordered`: the scan runs in the result's order, so a limit can stop it early;
   * `request.descending` is then already set for that order.
   */
  | { kind: 'scan'; request: ScanRequest; ordered: boolean };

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

function tighterLower(a: KeyBound | undefined, b: KeyBound): KeyBound {
  if (!a) return b;
  const c = compareKeys(a.key, b.key);
  if (c !== 0) return c > 0 ? a : b;
  return a.inclusive ? b : a;
}

function tighterUpper(a: KeyBound | undefined, b: KeyBound): KeyBound {
  if (!a) return b;
  const c = compareKeys(a.key, b.key);
  if (c !== 0) return c < 0 ? a : b;
  return a.inclusive ? b : a;
}

const isName = (f: Filter) => f.field.path === DOCUMENT_ID_FIELD;

/**
 * Picks the one index range a query scans: equality first, then array membership, then a range,
 * then the existence of an inequality or first order field; a collection scan only when nothing
 * narrows it. Everything else is checked on the scanned documents.
 */
export function planQuery(query: CheckedQuery): QueryPlan {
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
  const scanDescending = (descending: boolean) => descending !== query.limitToLast;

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
    return {
      kind: 'scan',
      request: { scope, range, descending: ordered ? scanDescending(resultDescending) : undefined },
      ordered,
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
        descending: ordered ? scanDescending(resultDescending) : undefined,
      },
      ordered,
    };
  }

  let lower: KeyBound | undefined;
  let upper: KeyBound | undefined;
  for (const f of filters) {
    if (f.field.path !== rangeField) continue;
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
  // Cursors on the first order field bound the scan too.
  if (firstOrder.field.path === rangeField) {
    const bound = (values: WireValue[], inclusive: boolean): KeyBound => ({
      key: encodeKey(values[0]),
      inclusive: inclusive || values.length > 1,
    });
    if (query.start) {
      const b = bound(query.start.values, query.start.inclusive);
      if (firstOrder.descending) upper = tighterUpper(upper, b);
      else lower = tighterLower(lower, b);
    }
    if (query.end) {
      const b = bound(query.end.values, query.end.inclusive);
      if (firstOrder.descending) lower = tighterLower(lower, b);
      else upper = tighterUpper(upper, b);
    }
  }
  const ordered =
    pathOrderAgrees(query) &&
    effectiveOrders.length === 2 &&
    effectiveOrders[0].field.path === rangeField &&
    effectiveOrders[0].descending === effectiveOrders[1].descending;
  return {
    kind: 'scan',
    request: {
      scope,
      range: { kind: 'range', field: rangeField, lower, upper },
      descending: ordered ? scanDescending(effectiveOrders[0].descending) : undefined,
    },
    ordered,
  };
}
