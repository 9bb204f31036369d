import type { WireFields, WireQuery } from '@varnel/protocol';

/** The documents and queries every benchmark target runs, so figures compare like with like. */
export const SIZES = [1_000, 10_000, 100_000] as const;

/** Each equality query finds this many documents, at every collection size. */
export const PER_CODE = 10;
/** Each range query finds this many documents. */
export const RANGE_SPAN = 20;

export function fieldsOf(i: number, size: number, version = 0): WireFields {
  return {
    i,
    code: i % (size / PER_CODE),
    name: `student ${i} v${version}`,
    tags: ['grade-1', `group-${i % 7}`],
    joined: { t: [1_700_000_000 + i, 0] },
  };
}

export function collectionOf(size: number): string {
  return `Bench${size}`;
}

export function equalityQuery(size: number, code: number): WireQuery {
  return {
    parent: '',
    collectionId: collectionOf(size),
    allDescendants: false,
    where: [{ field: 'code', op: '==', value: code }],
    orderBy: [],
  };
}

export function rangeQuery(size: number, from: number): WireQuery {
  return {
    parent: '',
    collectionId: collectionOf(size),
    allDescendants: false,
    where: [
      { field: 'i', op: '>=', value: from },
      { field: 'i', op: '<', value: from + RANGE_SPAN },
    ],
    orderBy: [],
  };
}

/** The group: GROUP_SIZE documents spread over GROUP_PARENTS parents' "Attend" collections. */
export const GROUP_SIZE = 10_000;
export const GROUP_PARENTS = 100;

export function groupPath(i: number): string {
  return `Parent/p${i % GROUP_PARENTS}/Attend/a${i}`;
}

export function groupQuery(code: number): WireQuery {
  return {
    parent: '',
    collectionId: 'Attend',
    allDescendants: true,
    where: [{ field: 'code', op: '==', value: code }],
    orderBy: [],
  };
}

/** Deterministic pseudo-random numbers, so every run asks the same questions. */
export function sequence(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s % n;
  };
}
