/**
 * Ordering of the best-students rankings: more full-mark exams first; among equal counts the greater
 * second key first; students equal in both keys stay, in the reverse of the order they came in.
 */

export interface Ranked {
  name?: string;
  answerExamsIDs?: readonly string[];
}

/** The overall ranking: ties on the count are broken by the name (UTF-16 code units, a prefix first). */
export function orderBestStudents<T extends Ranked>(students: readonly T[]): T[] {
  return rankDescending(students, compareNames);
}

/** One exam's ranking: ties on the count are broken by a fixed hash of the name. */
export function orderExamBestStudents<T extends Ranked>(students: readonly T[]): T[] {
  return rankDescending(students, (a, b) => nameHash(a) - nameHash(b));
}

function rankDescending<T extends Ranked>(
  students: readonly T[],
  byName: (a: Ranked, b: Ranked) => number,
): T[] {
  // Ascending stable sort, then a reversal of the whole list: equal keys end up in reverse input order.
  return [...students].sort((a, b) => fullMarkCount(a) - fullMarkCount(b) || byName(a, b)).reverse();
}

function fullMarkCount(student: Ranked): number {
  return student.answerExamsIDs?.length ?? 0;
}

/** A student without a name sorts below every name, so after the reversal it comes after them. */
function compareNames(a: Ranked, b: Ranked): number {
  if (a.name === b.name) return 0;
  if (a.name === undefined) return -1;
  if (b.name === undefined) return 1;
  return a.name < b.name ? -1 : 1;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const utf8 = new TextEncoder();

/** 32-bit FNV-1a over the name's UTF-8 bytes, as an unsigned number; an unset name hashes to 0. */
export function nameHash(student: Ranked): number {
  if (student.name === undefined) return 0;
  let hash = FNV_OFFSET;
  for (const byte of utf8.encode(student.name)) {
    hash = Math.imul(hash ^ byte, FNV_PRIME);
  }
  return hash >>> 0;
}
