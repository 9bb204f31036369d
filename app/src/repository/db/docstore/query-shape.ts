import {
  DOCUMENT_ID_FIELD,
  comparePaths,
  compareStrings,
  compareValues,
  wireValueAt,
  type WireCursor,
  type WireDocument,
  type WireFilter,
  type WireQuery,
  type WireValue,
  INEQUALITY_OPS,
} from '@varnel/protocol';
import { invalidArgument } from '@varnel/protocol';

export interface OrderShape {
  /** Wire spelling of the field path, `__name__` for the document itself. */
  field: string;
  segments: string[];
  dir: 'asc' | 'desc';
}

/** Everything a query says, in the form it goes on the wire. */
export interface QueryShape {
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  where: (WireFilter & { segments: string[] })[];
  orderBy: OrderShape[];
  limit?: number;
  limitToLast: boolean;
  startAt?: WireCursor;
  endAt?: WireCursor;
}

const isName = (o: { field: string }) => o.field === DOCUMENT_ID_FIELD;

export function toWireQuery(shape: QueryShape): WireQuery {
  const query: WireQuery = {
    parent: shape.parent,
    collectionId: shape.collectionId,
    allDescendants: shape.allDescendants,
    where: shape.where.map(({ field, op, value }) => ({ field, op, value })),
    orderBy: shape.orderBy.map(({ field, dir }) => ({ field, dir })),
  };
  if (shape.limit !== undefined) query.limit = shape.limit;
  if (shape.limitToLast) query.limitToLast = true;
  if (shape.startAt) query.startAt = shape.startAt;
  if (shape.endAt) query.endAt = shape.endAt;
  return query;
}

/**
 * The order the server sorts results in: the given orders, then the fields of inequality
 * filters not ordered already (by path), then the document path, all in the last given direction.
 */
export function effectiveOrder(shape: QueryShape): OrderShape[] {
  const orders: OrderShape[] = [];
  for (const o of shape.orderBy) {
    if (orders.some((x) => x.field === o.field || isName(x))) continue;
    orders.push(o);
  }
  if (orders.some(isName)) return orders;
  const dir = orders.length > 0 ? orders[orders.length - 1].dir : 'asc';
  const inequalities = shape.where
    .filter((f) => INEQUALITY_OPS.includes(f.op) && !isName(f) && !orders.some((o) => o.field === f.field))
    .filter((f, i, all) => all.findIndex((x) => x.field === f.field) === i)
    .sort((a, b) => compareStrings(a.field, b.field));
  for (const f of inequalities) orders.push({ field: f.field, segments: f.segments, dir });
  orders.push({ field: DOCUMENT_ID_FIELD, segments: [DOCUMENT_ID_FIELD], dir });
  return orders;
}

export function orderValue(doc: WireDocument, order: OrderShape): WireValue | undefined {
  return isName(order) ? doc.path : wireValueAt(doc.fields, order.segments);
}

/** The result order of a query, over documents that match it. */
export function documentComparator(shape: QueryShape): (a: WireDocument, b: WireDocument) => number {
  const orders = effectiveOrder(shape);
  return (a, b) => {
    for (const o of orders) {
      const c = isName(o)
        ? comparePaths(a.path, b.path)
        : compareValues(orderValue(a, o)!, orderValue(b, o)!);
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
}

/** A cursor at a document: its value of every order field, its path last. */
export function cursorAtDocument(shape: QueryShape, doc: WireDocument, method: string): WireValue[] {
  return effectiveOrder(shape).map((o) => {
    const v = orderValue(doc, o);
    if (v === undefined) {
      throw invalidArgument(`${method}(): the document "${doc.path}" has no field "${o.field}" to order by`);
    }
    return v;
  });
}
