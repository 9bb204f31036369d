import type { StorageEngine, StoredDocument } from '../storage/engine';
import { finishResult, matchesQuery } from './evaluate-query';
import { planQuery } from './plan-query';
import type { CheckedQuery } from './validate-query';

/** Runs a checked query on an engine: one index lookup, then filter, order, cursors and limit. */
export async function runQuery(engine: StorageEngine, query: CheckedQuery): Promise<StoredDocument[]> {
  if (query.limit === 0) return [];
  const plan = planQuery(query, engine.compositeIndexes);
  if (plan.kind === 'paths') return finishResult([...(await engine.getMany(plan.paths)).values()], query);
  if (!plan.ordered || query.limit === undefined) return finishResult(await engine.scan(plan.request), query);

  // The scan runs in the result's order: read only as far as the limit needs, reading further
  // (in growing steps) when filters or cursors drop some of what was read.
  const needed = query.limit;
  let batch = query.filters.length <= 1 && !query.start && !query.end ? needed : needed * 2 + 16;
  for (;;) {
    const rows = await engine.scan({ ...plan.request, limit: batch });
    const matching = rows.filter((d) => matchesQuery(d, query));
    if (matching.length >= needed || rows.length < batch)
      return finishResult(matching.slice(0, needed), query);
    batch *= 4;
  }
}
