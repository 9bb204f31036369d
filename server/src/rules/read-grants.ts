import type { WireFields, WireValue } from '@varnel/protocol';
import type { CheckedQuery } from '../db/query/validate-query';
import type { FieldView } from './field-views';
import type { RuleContext } from './rule-context';

/** Where a grant finds its value: a field of the document, or one of the document ids of its path. */
export type ValueRef = { field: string; segment?: number };

/**
 * One way to be allowed to read a document, and what of it the reader then sees (`sees`; absent:
 * the whole document). A value grant holds when the document's value (any element, for a list)
 * passes `allows`; over a query, when every value its filters leave passes. A path grant is
 * decided from the document ids of the path alone. A one-time query that no grant allows from its
 * filters is decided on the documents it returns.
 */
export type ReadGrant = { sees?: FieldView } & (
  | { kind: 'caller'; allows: (ctx: RuleContext) => boolean }
  | { kind: 'path'; allows: (ctx: RuleContext, ids: string[]) => boolean }
  | {
      kind: 'value';
      ref: ValueRef;
      allows: (ctx: RuleContext, value: WireValue) => boolean | Promise<boolean>;
    }
  /** Decided from the whole document only: over a query, only on the documents it returns. */
  | { kind: 'document'; allows: (ctx: RuleContext, fields: WireFields, ids: string[]) => Promise<boolean> }
  /** A query that names one record by a public key the caller was given (a code it was told). */
  | { kind: 'lookup'; field: string; allows: (ctx: RuleContext) => boolean }
);

/** A readable document: the document ids of its path and its fields. */
export interface DocTarget {
  ids: string[];
  fields: WireFields;
}

/** A query, with the document ids that its scope fixes (undefined where it runs across them). */
export interface QueryTarget {
  ids: (string | undefined)[];
  query: CheckedQuery;
}

function valuesOfDoc(ref: ValueRef, doc: DocTarget): WireValue[] {
  if (ref.segment !== undefined) return [doc.ids[ref.segment]];
  const value = doc.fields[ref.field];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** Values every document of the query has (one of) at `ref`; null when the filters leave it open. */
function valuesOfQuery(ref: ValueRef, target: QueryTarget): WireValue[] | null {
  const fixed = ref.segment === undefined ? undefined : target.ids[ref.segment];
  if (fixed !== undefined) return [fixed];
  for (const filter of target.query.filters) {
    if (filter.field.path !== ref.field) continue;
    if (filter.op === '==' || filter.op === 'array-contains') return [filter.value];
    if ((filter.op === 'in' || filter.op === 'array-contains-any') && Array.isArray(filter.value)) {
      return filter.value.length > 0 ? filter.value : null;
    }
  }
  return null;
}

async function some(
  values: WireValue[],
  test: (v: WireValue) => boolean | Promise<boolean>,
): Promise<boolean> {
  for (const value of values) if (await test(value)) return true;
  return false;
}

async function every(
  values: WireValue[],
  test: (v: WireValue) => boolean | Promise<boolean>,
): Promise<boolean> {
  for (const value of values) if (!(await test(value))) return false;
  return true;
}

/** The first grant that lets the caller read the document; none when it may not. */
export async function docGrant(
  ctx: RuleContext,
  grants: ReadGrant[],
  doc: DocTarget,
): Promise<ReadGrant | null> {
  for (const grant of grants) {
    if (grant.kind === 'caller' && grant.allows(ctx)) return grant;
    if (grant.kind === 'path' && grant.allows(ctx, doc.ids)) return grant;
    if (grant.kind === 'value' && (await some(valuesOfDoc(grant.ref, doc), (v) => grant.allows(ctx, v))))
      return grant;
    if (grant.kind === 'document' && (await grant.allows(ctx, doc.fields, doc.ids))) return grant;
  }
  return null;
}

/** The grant holds by the document's fields, so that a change of the document may end it. */
export function restsOnFields(grant: ReadGrant): boolean {
  return grant.kind === 'document' || (grant.kind === 'value' && grant.ref.segment === undefined);
}

/**
 * The grants whose conditions the filters alone meet for every document the query could return,
 * in the rule's order; none when the filters leave that open, so that a one-time query is decided
 * on the documents it returns.
 */
export async function queryGrants(
  ctx: RuleContext,
  grants: ReadGrant[],
  target: QueryTarget,
): Promise<ReadGrant[]> {
  const allowing: ReadGrant[] = [];
  for (const grant of grants) {
    if (grant.kind === 'caller' && grant.allows(ctx)) allowing.push(grant);
    if (grant.kind === 'path' && target.ids.every((id) => id !== undefined)) {
      if (grant.allows(ctx, target.ids as string[])) allowing.push(grant);
    }
    if (grant.kind === 'value') {
      const values = valuesOfQuery(grant.ref, target);
      if (values && (await every(values, (v) => grant.allows(ctx, v)))) allowing.push(grant);
    }
    if (grant.kind === 'lookup' && grant.allows(ctx)) {
      const named = target.query.filters.some((f) => f.field.path === grant.field && f.op === '==');
      if (named) allowing.push(grant);
    }
  }
  return allowing;
}
