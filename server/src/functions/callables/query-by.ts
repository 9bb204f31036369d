import type { WhereOp, WireQuery, WireValue } from '@varnel/protocol';

/** One filter of `queryBy`: a field, an operator and a value. */
export type Filter = [field: string, op: WhereOp, value: WireValue];

/** The query of one collection ("Lecture", "Student/<id>/Student Courses") by its filters, in any order. */
export function queryBy(collectionPath: string, filters: Filter[], limit?: number): WireQuery {
  const slash = collectionPath.lastIndexOf('/');
  return {
    parent: slash < 0 ? '' : collectionPath.slice(0, slash),
    collectionId: collectionPath.slice(slash + 1),
    allDescendants: false,
    where: filters.map(([field, op, value]) => ({ field, op, value })),
    orderBy: [],
    ...(limit === undefined ? {} : { limit }),
  };
}
