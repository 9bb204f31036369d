import type { KeyBound, ScanRequest } from '../engine';
import { rangePieces } from '../scan-pieces';
import { fieldBytes } from './schema';

export interface ScanStatement {
  /** Identical for every request of the same shape, so it serves as a prepared statement's name. */
  text: string;
  values: unknown[];
}

/**
 * The columns of a document row in the table aliased `table` (none: unqualified): the four
 * numbers of its times as one text, "<create seconds> <nanos> <update seconds> <nanos>", since
 * every column of every row costs the driver more than the server spends joining them.
 */
const documentColumns = (table?: string): string => {
  const c = (column: string) => (table ? `${table}.${column}` : column);
  const times = ['create_seconds', 'create_nanos', 'update_seconds', 'update_nanos']
    .map((column) => `${c(column)}::text`)
    .join(" || ' ' || ");
  return `${c('path')}, ${c('fields')}, ${times} AS times`;
};

export const DOCUMENT_COLUMNS = documentColumns();

const bytes = (s: string) => Buffer.from(s, 'utf8');

/** The values of a statement being written, each named by its placeholder. */
class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const D_COLUMNS = documentColumns('d');

// The pieces of a statement are module functions taking its parameters, not closures made for
// each scan: a scan's SQL is written for every query.

function scopeOf(p: Params, scope: ScanRequest['scope'], table: string): string {
  if (scope.kind === 'collection') return `${table}.collection_path = ${p.add(bytes(scope.collectionPath))}`;
  let where = `${table}.collection_id = ${p.add(bytes(scope.collectionId))}`;
  if (scope.under !== '') {
    // Paths below a document start with "<under>/"; "0" is the byte after "/".
    where += ` AND ${table}.path > ${p.add(bytes(scope.under + '/'))} AND ${table}.path < ${p.add(bytes(scope.under + '0'))}`;
  }
  return where;
}

// Below a document, a range of keys is read in each of its own collections, not across the group.
function parentCollections(p: Params, schema: string, scope: ScanRequest['scope'], table: string): string {
  if (scope.kind !== 'group' || scope.under === '') return scopeOf(p, scope, table);
  return (
    `${table}.collection_path IN (SELECT DISTINCT collection_path FROM ${schema}.documents` +
    ` WHERE collection_id = ${p.add(bytes(scope.collectionId))}` +
    ` AND path > ${p.add(bytes(scope.under + '/'))} AND path < ${p.add(bytes(scope.under + '0'))})`
  );
}

// A single key is an equality, so the index yields paths in order even before the planner
// has statistics; ANY() of one key is planned as a filter on a fresh table.
function keyIn(p: Params, keys: Uint8Array[]): string {
  return keys.length === 1 ? `e.key = ${p.add(keys[0])}` : `e.key = ANY(${p.add(keys)}::bytea[])`;
}

function keyBounds(p: Params, where: string, piece: { lower?: KeyBound; upper?: KeyBound }): string {
  if (piece.lower) where += ` AND e.key ${piece.lower.inclusive ? '>=' : '>'} ${p.add(piece.lower.key)}`;
  if (piece.upper) where += ` AND e.key ${piece.upper.inclusive ? '<=' : '<'} ${p.add(piece.upper.key)}`;
  return where;
}

const limitOf = (p: Params, request: ScanRequest) =>
  request.limit === undefined ? '' : ` LIMIT ${p.add(request.limit)}`;

/**
 * The documents of `paths` (an SQL array of paths, in the order wanted), in that order. Each is
 * fetched by its own probe of the documents' primary key: a join would be planned on the array's
 * default estimate, and on a small table that is a hash join reading every document.
 */
const documentsInOrder = (schema: string, paths: string): string =>
  `SELECT d.path, d.fields, d.times FROM unnest(${paths}) WITH ORDINALITY AS u(path, n),` +
  ` LATERAL (SELECT ${D_COLUMNS} FROM ${schema}.documents d WHERE d.path = u.path OFFSET 0) d ORDER BY u.n`;

// Entries found by a key range are read first, in order and up to the limit, and their
// documents fetched one by one: PostgreSQL cannot tell how few entries of one field a range
// holds (it estimates the field and the key apart), and would otherwise join every document.
function entriesThenDocuments(
  p: Params,
  schema: string,
  request: ScanRequest,
  entries: string,
  where: string,
): string {
  const direction = request.descending ? 'DESC' : 'ASC';
  return documentsInOrder(
    schema,
    `ARRAY(SELECT e.path FROM ${schema}.${entries} e WHERE ${where}` +
      ` ORDER BY e.key ${direction}, e.path ${direction}${limitOf(p, request)})`,
  );
}

/**
 * The SQL of one scan over the tables in `schema` (quoted). Index entries carry the
 * collection path and id of their document, so the scope and the index constraint meet in
 * one index; ordering is by path, or for ranges by key then path, all bytewise.
 */
export function scanStatement(
  schema: string,
  request: ScanRequest,
  compositeNumbers: ReadonlyMap<string, number>,
): ScanStatement {
  const p = new Params();
  const { scope, range } = request;
  const direction = request.descending ? 'DESC' : 'ASC';
  let text: string;
  switch (range.kind) {
    case 'all':
      text = `SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents d WHERE ${scopeOf(p, scope, 'd')} ORDER BY d.path ${direction}`;
      break;
    case 'values':
      text =
        `SELECT ${D_COLUMNS} FROM ${schema}.index_entries e JOIN ${schema}.documents d ON d.path = e.path` +
        ` WHERE ${scopeOf(p, scope, 'e')} AND e.field = ${p.add(fieldBytes(range.field))} AND ${keyIn(p, range.keys)}` +
        ` ORDER BY e.path ${direction}`;
      break;
    case 'contains':
      // One document may hold several of the keys; it is listed once.
      text =
        `SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents d WHERE d.path IN (` +
        `SELECT e.path FROM ${schema}.contains_entries e WHERE ${scopeOf(p, scope, 'e')}` +
        ` AND e.field = ${p.add(fieldBytes(range.field))} AND ${keyIn(p, range.keys)})` +
        ` ORDER BY d.path ${direction}`;
      break;
    case 'range': {
      const field = `${parentCollections(p, schema, scope, 'e')} AND e.field = ${p.add(fieldBytes(range.field))}`;
      if (!range.excluding?.length)
        return {
          text: entriesThenDocuments(p, schema, request, 'index_entries', keyBounds(p, field, range)),
          values: p.values,
        };
      // The parts around excluded keys, each read up to the limit, in one statement: one round trip.
      const limit = limitOf(p, request);
      const order = (t: string) => `ORDER BY ${t}.key ${direction}, ${t}.path ${direction}`;
      const parts = rangePieces(range).map(
        (piece) =>
          `(SELECT e.key, e.path FROM ${schema}.index_entries e WHERE ${keyBounds(p, field, piece)} ${order('e')}${limit})`,
      );
      text = documentsInOrder(
        schema,
        `ARRAY(SELECT p.path FROM (${parts.join(' UNION ALL ')}) p ${order('p')}${limit})`,
      );
      return { text, values: p.values };
    }
    case 'composite': {
      const { index } = range;
      // An index no process has built yet holds nothing: a lookup of number -1 finds nothing.
      let where = `e.ix = ${p.add(compositeNumbers.get(index.id) ?? -1)}`;
      if (index.scope === 'group') {
        where += ` AND e.scope = ${p.add(bytes(index.collectionId))}`;
        if (scope.kind === 'group' && scope.under !== '') {
          where += ` AND e.path > ${p.add(bytes(scope.under + '/'))} AND e.path < ${p.add(bytes(scope.under + '0'))}`;
        }
      } else {
        where += ` AND e.scope = ${p.add(bytes(scope.kind === 'collection' ? scope.collectionPath : ''))}`;
      }
      return {
        text: entriesThenDocuments(p, schema, request, 'composite_entries', keyBounds(p, where, range)),
        values: p.values,
      };
    }
  }
  if (request.limit !== undefined) text += ` LIMIT ${p.add(request.limit)}`;
  return { text, values: p.values };
}
