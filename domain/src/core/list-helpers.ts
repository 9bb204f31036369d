/** Helpers on lists of ids. */
export const CList = {
  /** Consecutive chunks of `size` (10: the most values a database "in" filter takes); none for an empty list. */
  toSubLists<T>(list: readonly T[], size = 10): T[][] {
    const chunks: T[][] = [];
    for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
    return chunks;
  },
};

/** Helpers on lists of numbers. */
export const C3List = {
  sum(list: readonly number[]): number {
    return list.reduce((total, n) => total + n, 0);
  },
};
