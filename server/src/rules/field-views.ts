import type { WireFields, WireValue } from '@varnel/protocol';
import type { CheckedQuery, Filter } from '../db/query/validate-query';
import type { RuleContext } from './rule-context';

/**
 * Which of a document's keys a reader sees as they are stored, under one read grant. The same view
 * shapes what the reader gets back and decides what its queries may filter and order on, so that
 * whether a document comes back never tells a reader a value it is not shown.
 */
export interface FieldView {
  /** The only keys shown; absent: every key not hidden. */
  only?: readonly string[];
  /** Keys left out. */
  hidden?: readonly string[];
  /** Hidden keys whose presence the reader relies on: a text there reads as a placeholder. */
  withheld?: readonly string[];
  /** Lists shown with the reader's own entries only; each other entry reads as a placeholder. */
  ownEntries?: Readonly<Record<string, (ctx: RuleContext) => WireValue[]>>;
  /** Keys shown in another form than stored, made from the document. */
  reshaped?: Readonly<Record<string, (ctx: RuleContext, fields: WireFields) => Promise<WireValue>>>;
}

/** Every key as it is stored. */
export const WHOLE: FieldView = {};

/** What a reader sees in place of a value kept from it whose presence it relies on. */
export const WITHHELD = 'withheld';

/** Whether the reader sees the key's values as they are stored. */
function shown(view: FieldView, key: string): boolean {
  if (view.only && !view.only.includes(key)) return false;
  return !view.hidden?.includes(key) && !view.ownEntries?.[key] && !view.reshaped?.[key];
}

/** The document as the view shows it. */
export async function viewOf(ctx: RuleContext, view: FieldView, fields: WireFields): Promise<WireFields> {
  const seen: WireFields = {};
  for (const [key, value] of Object.entries(fields)) {
    const own = view.ownEntries?.[key];
    const reshape = view.reshaped?.[key];
    if (own) {
      const entries = own(ctx);
      if (Array.isArray(value))
        seen[key] = value.map((entry) => (entries.includes(entry) ? entry : WITHHELD));
    } else if (reshape) seen[key] = await reshape(ctx, fields);
    else if (shown(view, key)) seen[key] = value;
    else if (view.withheld?.includes(key) && typeof value === 'string' && value !== '') seen[key] = WITHHELD;
  }
  return seen;
}

/** The filter answers the same on the document as the view shows it as on the stored one. */
function filterSeen(ctx: RuleContext, view: FieldView, filter: Filter): boolean {
  const key = filter.field.segments[0];
  if (filter.field.path === '__name__' || shown(view, key)) return true;
  const own = filter.field.segments.length === 1 ? view.ownEntries?.[key] : undefined;
  if (!own) return false;
  // A list of own entries answers whether it holds one of them as the stored list does.
  const entries = own(ctx);
  if (filter.op === 'array-contains') return entries.includes(filter.value);
  if (filter.op === 'array-contains-any' && Array.isArray(filter.value))
    return filter.value.every((v) => entries.includes(v));
  return false;
}

/** The keys the query filters or orders on that the view keeps from the reader; empty when none. */
export function unseenKeys(ctx: RuleContext, view: FieldView, query: CheckedQuery): string[] {
  const unseen = new Set<string>();
  for (const filter of query.filters)
    if (!filterSeen(ctx, view, filter)) unseen.add(filter.field.segments[0]);
  for (const order of query.orders) {
    const key = order.field.segments[0];
    if (order.field.path !== '__name__' && !shown(view, key)) unseen.add(key);
  }
  return [...unseen];
}
