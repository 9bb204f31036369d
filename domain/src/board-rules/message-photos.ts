/** At most this many pictures show in a message's strip. */
export const STRIP_PICTURES = 4;

/** Which pictures of a message's strip show, and the "+n" laid over the last one shown. */
export function photoPlan(urls: readonly string[]): { shown: string[]; more: number } {
  return {
    shown: urls.slice(0, STRIP_PICTURES),
    more: Math.max(0, urls.length - STRIP_PICTURES),
  };
}

/** The widest a strip picture may be, as a share of the screen width: 35 % upright, 20 % on its side. */
export function stripPictureWidth(screen: { width: number; height: number }): number {
  return screen.width * (screen.height > screen.width ? 0.35 : 0.2);
}
