/**
 * The deepest nesting of lists and maps a callable's arguments may have. The deepest the app sends
 * is an exam attempt's answers (a passage's answers inside the attempt's list), well inside this.
 */
export const MAX_ARGUMENT_DEPTH = 32;
/** The most values (each list, map, text, number…) a callable's arguments may hold. */
export const MAX_ARGUMENT_VALUES = 200_000;

/**
 * Why a callable's arguments are refused, or null: nested deeper or holding more values than any
 * call of the app needs, checked before a callable reads them: a reader that walks them would
 * otherwise run out of stack or time. Walked without recursion, so that no depth overflows the walk.
 */
export function argumentsProblem(data: unknown): string | null {
  const pending: { value: unknown; depth: number }[] = [{ value: data, depth: 0 }];
  let count = 0;
  while (pending.length > 0) {
    const { value, depth } = pending.pop()!;
    if (++count > MAX_ARGUMENT_VALUES) return `the arguments hold more than ${MAX_ARGUMENT_VALUES} values`;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_ARGUMENT_DEPTH)
      return `the arguments are nested deeper than ${MAX_ARGUMENT_DEPTH} levels`;
    const children = Array.isArray(value) ? value : Object.values(value);
    for (const child of children) pending.push({ value: child, depth: depth + 1 });
  }
  return null;
}
