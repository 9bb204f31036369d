import type { ScanRequest, StorageEngine, StoredDocument } from '../storage/engine';
import { finishResult, matchesQuery } from './evaluate-query';
import { planQuery, requireIndexedFields } from './plan-query';
import type { CheckedQuery } from './validate-query';

/**
 * The plan's scan with a limit. Written out field by field: V8 copies a spread plan request on a
 * slow path that costs as much as the rest of a small query's JavaScript.
 */
const limited = (request: ScanRequest, limit: number | undefined): ScanRequest => ({
  scope: request.scope,
  range: request.range,
  descending: request.descending,
  limit,
});

/** Runs a checked query on an engine: one index lookup, then filter, order, cursors and limit. */
export async function runQuery(engine: StorageEngine, query: CheckedQuery): Promise<StoredDocument[]> {
  requireIndexedFields(query, engine.fieldExemptions);
  if (query.limit === 0) return [];
  const plan = planQuery(query, engine.compositeIndexes);
  if (plan.kind === 'paths') return finishResult([...(await engine.getMany(plan.paths)).values()], query);
  if (!plan.ordered) return finishResult(await engine.scan(plan.request), query, { matched: plan.exact });
  // The scan runs in the result's order, so what it finds needs no sorting.
  if (plan.exact) {
    const found = await engine.scan(
      query.limit === undefined ? plan.request : limited(plan.request, query.limit),
    );
    return query.limitToLast ? found.reverse() : found;
  }
  if (query.limit === undefined)
    return (await engine.scan(plan.request)).filter((d) => matchesQuery(d, query));

  // Read only as far as the limit needs, reading further (in growing steps) when filters or
  // cursors drop some of what was read. For limitToLast the scan runs from the far end.
  const needed = query.limit;
  let batch = query.filters.length <= 1 && !query.start && !query.end ? needed : needed * 2 + 16;
  for (;;) {
    const rows = await engine.scan(limited(plan.request, batch));
    const matching = rows.filter((d) => matchesQuery(d, query));
    if (matching.length >= needed || rows.length < batch) {
      const result = matching.slice(0, needed);
      return query.limitToLast ? result.reverse() : result;
    }
    batch *= 4;
  }
}
