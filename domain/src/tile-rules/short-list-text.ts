const LIMIT = 80;
const MIN_HEAD = 3;
const TAIL = 2;
const ELISION = '...';

const wrap = (items: readonly string[]) => `(${items.join(', ')})`;

/**
 * "(a, b, c)"; past 80 characters the middle items become "...", keeping as many leading items
 * as fit, but never fewer than the first three and the last two.
 */
export function shortListText(items: readonly string[]): string {
  const full = wrap(items);
  if (full.length <= LIMIT || items.length <= MIN_HEAD + TAIL) return full;
  const tail = items.slice(-TAIL);
  let head = MIN_HEAD;
  while (
    head + 1 < items.length - TAIL &&
    wrap([...items.slice(0, head + 1), ELISION, ...tail]).length <= LIMIT
  ) {
    head += 1;
  }
  return wrap([...items.slice(0, head), ELISION, ...tail]);
}
