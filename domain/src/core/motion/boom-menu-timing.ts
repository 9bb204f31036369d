/** Length of the speed-dial's opening run for n entries, in milliseconds. */
export function boomMenuDuration(entries: number): number {
  return 150 + 30 * entries;
}

/** How long entry i (0-based) of n takes to reach full size; all entries start together. */
export function boomEntryDuration(index: number, entries: number): number {
  return (boomMenuDuration(entries) * (index + 1)) / entries;
}

/** An entry card grows from this height to its full height; its row shows past the threshold. */
export const BOOM_CARD_MIN_HEIGHT = 8;
export const BOOM_CARD_HEIGHT = 70;
/** Share of the growth after which the card shows its row (50 of 62). */
export const BOOM_CARD_CONTENT_AT = 50 / 62;
