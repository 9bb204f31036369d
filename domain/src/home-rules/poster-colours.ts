/** The poster colours, repeated in this order: red accent, blue, green, cyan, amber accent, indigo
 * accent, orange, deep purple accent, teal. */
export const posterPalette = [
  '#FF5252',
  '#2196F3',
  '#4CAF50',
  '#00BCD4',
  '#FFD740',
  '#536DFE',
  '#FF9800',
  '#7C4DFF',
  '#009688',
] as const;

/**
 * The colour of the poster at `index` among `count`: counted back from the last poster, which is
 * always red accent, wrapping around the palette however many posters there are.
 */
export function posterColour(count: number, index: number): string {
  const n = posterPalette.length;
  return posterPalette[(((count - 1 - index) % n) + n) % n]!;
}

/** The progress of bar `bar` while poster `current` shows with the timer at `value` (0 to 1). */
export function posterProgress(bar: number, current: number, value: number): number {
  if (bar < current) return 1;
  return bar === current ? value : 0;
}
