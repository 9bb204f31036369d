import type { StorageEngine, StoredDocument } from '../storage/engine';
import { finishResult, matchesQuery } from './evaluate-query';
import { planQuery, requireIndexedFields } from './plan-query';
import type { CheckedQuery } from './validate-query';

/** Runs a checked query on an engine: one index lookup, then filter, order, cursors and limit. */
export async function runQuery(engine: StorageEngine, query: CheckedQuery): Promise<StoredDocument[]> {
  requireIndexedFields(query, engine.fieldExemptions);
  if (query.limit === 0) return [];
  const plan = planQuery(query, engine.compositeIndexes);
  if (plan.kind === 'paths') return finishResult([...(await engine.getMany(plan.paths)).values()], query);
  if (!plan.ordered) return finishResult(await engine.scan(plan.request), query, { matched: plan.exact });
  // The scan runs in the result's order, so what it finds needs no sorting.
  if (plan.exact) {
    const found = await engine.scan({ ...plan.request, limit: query.limit });
    return query.limitToLast ? found.reverse() : found;
  }
  if (query.limit === undefined)
    return (await engine.scan(plan.request)).filter((d) => matchesQuery(d, query));

  // Read only as far as the limit needs, reading further (in growing steps) when filters or
  // cursors drop some of what was read. For limitToLast the scan runs from the far end.
  const needed = query.limit;
  let batch = query.filters.length <= 1 && !query.start && !query.end ? needed : needed * 2 + 16;
  for (;;) {
    const rows = await engine.scan({ ...plan.request, limit: batch });
    const matching = rows.filter((d) => matchesQuery(d, query));
    if (matching.length >= needed || rows.length < batch) {
      const result = matching.slice(0, needed);
      return query.limitToLast ? result.reverse() : result;
    }
    batch *= 4;
  }
}
