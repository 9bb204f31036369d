import type { WireValue } from './values';

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export const WHERE_OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];

/** Order comparisons. */
export const RANGE_OPS: readonly WhereOp[] = ['<', '<=', '>', '>='];

/** Filters that compare by order or exclude values: they decide the query's first order field. */
export const INEQUALITY_OPS: readonly WhereOp[] = [...RANGE_OPS, '!=', 'not-in'];

/** Filters whose value is a list of values. */
export const LIST_OPS: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];

/** At most this many values in an "in", "not-in" or "array-contains-any" filter. */
export const MAX_DISJUNCTION_VALUES = 30;

/** The field path that names the document itself; its value is the document's full path. */
export const DOCUMENT_ID_FIELD = '__name__';

export interface WireFilter {
  /** Dotted field path ("a.b.c"), or `__name__`. */
  field: string;
  op: WhereOp;
  value: WireValue;
}

export interface WireOrder {
  field: string;
  dir: 'asc' | 'desc';
}

/**
 * A cursor: values for the order-by fields in order; the implicit last order key `__name__`
 * may be given as one more value (a full document path). `inclusive` says whether documents
 * exactly at the cursor belong to the result (startAt / endAt) or not (startAfter / endBefore).
 */
export interface WireCursor {
  values: WireValue[];
  inclusive: boolean;
}

export interface WireQuery {
  /** The document path the collection hangs under; "" for a top-level collection. */
  parent: string;
  collectionId: string;
  /** Collection-group query: every collection with this id, anywhere under `parent`. */
  allDescendants: boolean;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  /** With `limit`: take the last `limit` documents of the order, returned in order. */
  limitToLast?: boolean;
  startAt?: WireCursor;
  endAt?: WireCursor;
}
