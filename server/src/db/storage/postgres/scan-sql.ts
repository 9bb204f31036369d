import type { KeyBound, ScanRequest } from '../engine';
import { rangePieces } from '../scan-pieces';
import { fieldBytes } from './schema';

export interface ScanStatement {
  /** Identical for every request of the same shape, so it serves as a prepared statement's name. */
  text: string;
  values: unknown[];
}

export const DOCUMENT_COLUMNS = 'path, fields, create_seconds, create_nanos, update_seconds, update_nanos';

const bytes = (s: string) => Buffer.from(s, 'utf8');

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
  const values: unknown[] = [];
  const param = (value: unknown) => {
    values.push(value);
    return `$${values.length}`;
  };
  const { scope, range } = request;
  const direction = request.descending ? 'DESC' : 'ASC';

  const scopeOf = (table: string) => {
    if (scope.kind === 'collection')
      return `${table}.collection_path = ${param(bytes(scope.collectionPath))}`;
    let where = `${table}.collection_id = ${param(bytes(scope.collectionId))}`;
    if (scope.under !== '') {
      // Paths below a document start with "<under>/"; "0" is the byte after "/".
      where += ` AND ${table}.path > ${param(bytes(scope.under + '/'))} AND ${table}.path < ${param(bytes(scope.under + '0'))}`;
    }
    return where;
  };

  // Below a document, a range of keys is read in each of its own collections, not across the group.
  const parentCollections = (table: string) => {
    if (scope.kind !== 'group' || scope.under === '') return scopeOf(table);
    return (
      `${table}.collection_path IN (SELECT DISTINCT collection_path FROM ${schema}.documents` +
      ` WHERE collection_id = ${param(bytes(scope.collectionId))}` +
      ` AND path > ${param(bytes(scope.under + '/'))} AND path < ${param(bytes(scope.under + '0'))})`
    );
  };

  // A single key is an equality, so the index yields paths in order even before the planner
  // has statistics; ANY() of one key is planned as a filter on a fresh table.
  const keyIn = (keys: Uint8Array[]) =>
    keys.length === 1 ? `e.key = ${param(keys[0])}` : `e.key = ANY(${param(keys)}::bytea[])`;

  // Entries found by a key range are read first, in order and up to the limit, and their
  // documents fetched one by one: PostgreSQL cannot tell how few entries of one field a range
  // holds (it estimates the field and the key apart), and would otherwise join every document.
  const entriesThenDocuments = (entries: string, where: string) => {
    const limit = request.limit === undefined ? '' : ` LIMIT ${param(request.limit)}`;
    return (
      `SELECT ${prefixed('d')} FROM unnest(ARRAY(SELECT e.path FROM ${schema}.${entries} e WHERE ${where}` +
      ` ORDER BY e.key ${direction}, e.path ${direction}${limit})) WITH ORDINALITY AS u(path, n)` +
      ` JOIN ${schema}.documents d ON d.path = u.path ORDER BY u.n`
    );
  };

  let text: string;
  switch (range.kind) {
    case 'all':
      text = `SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents d WHERE ${scopeOf('d')} ORDER BY d.path ${direction}`;
      break;
    case 'values':
      text =
        `SELECT ${prefixed('d')} FROM ${schema}.index_entries e JOIN ${schema}.documents d ON d.path = e.path` +
        ` WHERE ${scopeOf('e')} AND e.field = ${param(fieldBytes(range.field))} AND ${keyIn(range.keys)}` +
        ` ORDER BY e.path ${direction}`;
      break;
    case 'contains':
      // One document may hold several of the keys; it is listed once.
      text =
        `SELECT ${DOCUMENT_COLUMNS} FROM ${schema}.documents d WHERE d.path IN (` +
        `SELECT e.path FROM ${schema}.contains_entries e WHERE ${scopeOf('e')}` +
        ` AND e.field = ${param(fieldBytes(range.field))} AND ${keyIn(range.keys)})` +
        ` ORDER BY d.path ${direction}`;
      break;
    case 'range': {
      const field = `${parentCollections('e')} AND e.field = ${param(fieldBytes(range.field))}`;
      const within = (piece: { lower?: KeyBound; upper?: KeyBound }) => {
        let where = field;
        if (piece.lower)
          where += ` AND e.key ${piece.lower.inclusive ? '>=' : '>'} ${param(piece.lower.key)}`;
        if (piece.upper)
          where += ` AND e.key ${piece.upper.inclusive ? '<=' : '<'} ${param(piece.upper.key)}`;
        return where;
      };
      if (!range.excluding?.length)
        return { text: entriesThenDocuments('index_entries', within(range)), values };
      // The parts around excluded keys, each read up to the limit, in one statement: one round trip.
      const limit = request.limit === undefined ? '' : ` LIMIT ${param(request.limit)}`;
      const order = (t: string) => `ORDER BY ${t}.key ${direction}, ${t}.path ${direction}`;
      const parts = rangePieces(range).map(
        (piece) =>
          `(SELECT e.key, e.path FROM ${schema}.index_entries e WHERE ${within(piece)} ${order('e')}${limit})`,
      );
      text =
        `SELECT ${prefixed('d')} FROM unnest(ARRAY(SELECT p.path FROM (${parts.join(' UNION ALL ')}) p` +
        ` ${order('p')}${limit})) WITH ORDINALITY AS u(path, n)` +
        ` JOIN ${schema}.documents d ON d.path = u.path ORDER BY u.n`;
      return { text, values };
    }
    case 'composite': {
      const { index } = range;
      // An index no process has built yet holds nothing: a lookup of number -1 finds nothing.
      let where = `e.ix = ${param(compositeNumbers.get(index.id) ?? -1)}`;
      if (index.scope === 'group') {
        where += ` AND e.scope = ${param(bytes(index.collectionId))}`;
        if (scope.kind === 'group' && scope.under !== '') {
          where += ` AND e.path > ${param(bytes(scope.under + '/'))} AND e.path < ${param(bytes(scope.under + '0'))}`;
        }
      } else {
        where += ` AND e.scope = ${param(bytes(scope.kind === 'collection' ? scope.collectionPath : ''))}`;
      }
      if (range.lower) where += ` AND e.key ${range.lower.inclusive ? '>=' : '>'} ${param(range.lower.key)}`;
      if (range.upper) where += ` AND e.key ${range.upper.inclusive ? '<=' : '<'} ${param(range.upper.key)}`;
      return { text: entriesThenDocuments('composite_entries', where), values };
    }
  }
  if (request.limit !== undefined) text += ` LIMIT ${param(request.limit)}`;
  return { text, values };
}

function prefixed(table: string): string {
  return DOCUMENT_COLUMNS.split(', ')
    .map((c) => `${table}.${c}`)
    .join(', ');
}
