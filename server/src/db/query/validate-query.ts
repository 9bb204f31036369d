/*
 * Turns an untyped query into a CheckedQuery that the planner and runner can use without checking
 * its shape again. Scope, filters and orders are checked in that order; the order list is then
 * completed, and limit and cursors come last because a cursor's length and value checks depend on
 * the finished orders. Field paths are reduced to one canonical form, and filter and cursor values
 * both pass through the same conversion. The first failed check throws, so no partly checked query
 * gets out.
 */
import {
  DOCUMENT_ID_FIELD,
  MAX_DISJUNCTION_VALUES,
  WHERE_OPS,
  compareStrings,
  formatFieldPath,
  isWireNonFinite,
  pathProblem,
  segmentProblem,
  type WhereOp,
  type WireQuery,
  type WireValue,
} from '@varnel/protocol';
import { invalidArgument } from '../../errors';
import { parseFieldPath } from '../field-paths';
import { toMicros } from '../stored-values';
import type { Scope } from '../storage/engine';
import { checkValue } from '../validate-values';

export interface Field {
  /** Canonical path, as index entries name it; `__name__` for the document itself. */
  path: string;
  /**
   * The parts the path was parsed into; `path` is formatted back from them, so different spellings
   * of one field compare equal by `path`.
   */
  segments: string[];
}

export interface Filter {
  field: Field;
  op: WhereOp;
  value: WireValue;
}

export interface Order {
  field: Field;
  descending: boolean;
}

/**
 * Values match the query's orders by position and may be fewer than them.
 */
export interface Cursor {
  values: WireValue[];
  inclusive: boolean;
}

/** A checked query with its effective order: the given orders, then inequality fields, then the document path. */
export interface CheckedQuery {
  scope: Scope;
  filters: Filter[];
  orders: Order[];
  /**
   * Undefined means no limit, while 0 is a real limit: runQuery then answers with an empty list
   * before planning.
   */
  limit?: number;
  /**
   * True only together with a limit; results still come back in the query's order.
   */
  limitToLast: boolean;
  start?: Cursor;
  end?: Cursor;
}

const RANGE_OPS: readonly WhereOp[] = ['<', '<=', '>', '>='];
/**
 * Operators whose fields checkQuery adds to the orders when the caller did not order by them.
 */
const INEQUALITY_OPS: readonly WhereOp[] = [...RANGE_OPS, '!=', 'not-in'];
const LIST_OPS: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];
const MAX_LIMIT = 2 ** 31 - 1;
/**
 * At most this many filters, and orderBy fields, in one query: the cloud database's limit of fields
 * in one index, which is what a query with that many fields needs.
 */
export const MAX_FILTERS = 100;
export const MAX_ORDERS = 100;

export function isRangeOp(op: WhereOp): boolean {
  return RANGE_OPS.includes(op);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isNaNValue = (v: WireValue) => isWireNonFinite(v) && v.n === 'NaN';

/**
 * One shared object for every use of the document path as a field, so the checks below can
 * recognise it by identity. A copy with the same contents would miss them.
 */
const documentId: Field = { path: DOCUMENT_ID_FIELD, segments: [DOCUMENT_ID_FIELD] };

function checkField(raw: unknown, where: string): Field {
  // Only a text is quoted back: other values may nest too deep to be spelled out.
  if (typeof raw !== 'string') throw invalidArgument(`${where}: a field path is a text`);
  const segments = parseFieldPath(raw);
  if (!segments) throw invalidArgument(`${where}: "${raw}" is not a valid field path`);
  // Only a path of exactly this one segment means the document itself; a longer path containing it
  // stays an ordinary field.
  if (segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD) return documentId;
  return { path: formatFieldPath(segments), segments };
}

function checkDocumentPathValue(value: WireValue, where: string): void {
  const problem = typeof value === 'string' ? pathProblem(value, 'document') : 'a document path is required';
  if (problem) throw invalidArgument(`${where}: ${problem}`);
}

function checkFilter(raw: unknown, i: number): Filter {
  const where = `where[${i}]`;
  if (!isObject(raw)) throw invalidArgument(`${where}: a filter is { field, op, value }`);
  const field = checkField(raw.field, where);
  const op = raw.op as WhereOp;
  if (!WHERE_OPS.includes(op))
    throw invalidArgument(`${where}: unknown operator${typeof raw.op === 'string' ? ` "${raw.op}"` : ''}`);
  // The check must come before toMicros, which then receives only values that passed it.
  checkValue(raw.value, `${where}.value`);
  const value = toMicros(raw.value);
  if (LIST_OPS.includes(op)) {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DISJUNCTION_VALUES) {
      throw invalidArgument(`${where}: "${op}" takes a list of 1 to ${MAX_DISJUNCTION_VALUES} values`);
    }
  }
  if ((value === null || isNaNValue(value)) && op !== '==' && op !== '!=') {
    throw invalidArgument(`${where}: only "==" and "!=" compare with ${value === null ? 'null' : 'NaN'}`);
  }
  if (field === documentId) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalidArgument(`${where}: "${op}" does not apply to ${DOCUMENT_ID_FIELD}`);
    }
    // For `in` and `not-in` each element must be a document path. With any other operator the
    // value is tested whole, so `==` with a list is refused; planQuery relies on this when it
    // casts these values to strings.
    for (const v of Array.isArray(value) && LIST_OPS.includes(op) ? value : [value]) {
      checkDocumentPathValue(v, `${where}.value`);
    }
  }
  return { field, op, value };
}

function checkCursor(raw: unknown, name: string, orders: Order[]): Cursor | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw) || !Array.isArray(raw.values) || typeof raw.inclusive !== 'boolean') {
    throw invalidArgument(`${name}: a cursor is { values, inclusive }`);
  }
  // The orders counted include the appended ones: after ordering by `age` alone the list is `age`,
  // `__name__`, so a cursor may hold two values, the second a document path.
  if (raw.values.length === 0 || raw.values.length > orders.length) {
    throw invalidArgument(`${name}: a cursor takes 1 to ${orders.length} values, one per order`);
  }
  raw.values.forEach((v, i) => {
    checkValue(v, `${name}.values[${i}]`);
    if (orders[i].field === documentId) checkDocumentPathValue(v, `${name}.values[${i}]`);
  });
  return { values: (raw.values as WireValue[]).map(toMicros), inclusive: raw.inclusive };
}

function countOps(filters: Filter[], ops: WhereOp[]): number {
  return filters.filter((f) => ops.includes(f.op)).length;
}

/** Checks a query from outside; throws 'invalid-argument' naming the first problem. */
export function checkQuery(raw: unknown): CheckedQuery {
  if (!isObject(raw)) throw invalidArgument('a query must be an object');
  const q = raw as Partial<Record<keyof WireQuery, unknown>>;
  if (typeof q.parent !== 'string' || (q.parent !== '' && pathProblem(q.parent, 'document'))) {
    throw invalidArgument(`query.parent: ${pathProblem(q.parent, 'document') ?? 'must be a string'}`);
  }
  const idProblem = segmentProblem(q.collectionId);
  if (idProblem) throw invalidArgument(`query.collectionId: ${idProblem}`);
  if (q.allDescendants !== undefined && typeof q.allDescendants !== 'boolean') {
    throw invalidArgument('query.allDescendants must be a boolean');
  }
  const parent = q.parent;
  const collectionId = q.collectionId as string;
  // Parent `a/b` with collection `c` gives `a/b/c`; an empty parent gives just `c`. A group keeps
  // the parent separately, as `under`.
  const scope: Scope = q.allDescendants
    ? { kind: 'group', collectionId, under: parent }
    : { kind: 'collection', collectionPath: parent ? `${parent}/${collectionId}` : collectionId };

  // Null counts as absent here and for orderBy, unlike limit, where only undefined does.
  const rawWhere = q.where ?? [];
  const rawOrder = q.orderBy ?? [];
  if (!Array.isArray(rawWhere)) throw invalidArgument('query.where must be a list');
  if (!Array.isArray(rawOrder)) throw invalidArgument('query.orderBy must be a list');
  // Length is tested before the elements, so an overlong list is refused without checking each
  // filter.
  if (rawWhere.length > MAX_FILTERS) throw invalidArgument(`a query takes at most ${MAX_FILTERS} filters`);
  if (rawOrder.length > MAX_ORDERS)
    throw invalidArgument(`a query takes at most ${MAX_ORDERS} orderBy fields`);
  const filters = rawWhere.map(checkFilter);
  if (countOps(filters, ['array-contains', 'array-contains-any']) > 1) {
    throw invalidArgument('a query takes at most one "array-contains" or "array-contains-any" filter');
  }
  if (countOps(filters, ['not-in']) > 1) throw invalidArgument('a query takes at most one "not-in" filter');
  if (countOps(filters, ['not-in']) > 0 && countOps(filters, ['!=']) > 0) {
    throw invalidArgument('"not-in" cannot be combined with "!="');
  }

  const orders: Order[] = [];
  const ordered = new Set<string>();
  rawOrder.forEach((o, i) => {
    if (!isObject(o) || (o.dir !== 'asc' && o.dir !== 'desc')) {
      throw invalidArgument(`orderBy[${i}]: an order is { field, dir: "asc" | "desc" }`);
    }
    const field = checkField(o.field, `orderBy[${i}]`);
    // A repeated field cannot change the order, nor can anything after the document path, which is
    // already unique. Such entries are dropped, but only after passing the checks above.
    if (ordered.has(field.path) || ordered.has(DOCUMENT_ID_FIELD)) return;
    ordered.add(field.path);
    orders.push({ field, descending: o.dir === 'desc' });
  });
  // Read before anything is appended; with no given orders it is false, so the added ones ascend.
  const lastDescending = orders.length > 0 && orders[orders.length - 1].descending;
  // The map keeps one entry per field, and sorting makes the result independent of the filters'
  // order.
  const inequalityFields = [
    ...new Map(
      filters
        .filter((f) => INEQUALITY_OPS.includes(f.op) && f.field !== documentId && !ordered.has(f.field.path))
        .map((f) => [f.field.path, f.field]),
    ).values(),
  ].sort((a, b) => compareStrings(a.path, b.path));
  // Ordering by `a` descending with filters `c > 1` and `b < 5` gives `a`, `b`, `c`, `__name__`,
  // all descending. Either way the list is never empty and ends with the document path, which
  // planQuery needs when it reads the first and last orders.
  if (!ordered.has(DOCUMENT_ID_FIELD)) {
    for (const field of inequalityFields) orders.push({ field, descending: lastDescending });
    orders.push({ field: documentId, descending: lastDescending });
  }

  let limit: number | undefined;
  if (q.limit !== undefined) {
    if (!Number.isInteger(q.limit) || (q.limit as number) < 0 || (q.limit as number) > MAX_LIMIT) {
      throw invalidArgument(`query.limit must be a whole number from 0 to ${MAX_LIMIT}`);
    }
    limit = q.limit as number;
  }
  if (q.limitToLast !== undefined && typeof q.limitToLast !== 'boolean') {
    throw invalidArgument('query.limitToLast must be a boolean');
  }
  const limitToLast = q.limitToLast === true;
  if (limitToLast && limit === undefined) throw invalidArgument('limitToLast needs a limit');

  return {
    scope,
    filters,
    orders,
    limit,
    limitToLast,
    start: checkCursor(q.startAt, 'startAt', orders),
    end: checkCursor(q.endAt, 'endAt', orders),
  };
}
