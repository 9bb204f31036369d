/** After which rows of the overall ranking a divider stands: where the next student's count differs. */
export function tierDividers(counts: readonly number[]): boolean[] {
  return counts.map((count, i) => i < counts.length - 1 && count !== counts[i + 1]);
}
