/** At most this many likers are read and drawn in the strip. */
export const STRIP_LIKERS = 3;

/** The ids the strip reads, in order: the first three when there are more, else all. */
export function likersToRead(likeUsersIDs: readonly string[]): string[] {
  return likeUsersIDs.slice(0, STRIP_LIKERS);
}

export interface LikersStrip<T> {
  /** The likers not drawn, shown as the number and "+ "; 0 shows nothing. */
  more: number;
  /** The liker whose name is shown: the last one loaded. */
  named: T | undefined;
  /** The avatar group's width: 40, 50 or 60 for one, two or three. */
  groupWidth: number;
  /** Each avatar's distance from the group's end edge, in drawing order. */
  offsets: number[];
}

/** How the strip draws the loaded likers of a message whose list is `likeUsersIDs`. */
export function likersStrip<T>(likeUsersIDs: readonly string[], loaded: readonly T[]): LikersStrip<T> {
  return {
    more: Math.max(0, likeUsersIDs.length - loaded.length),
    named: loaded[loaded.length - 1],
    groupWidth: loaded.length === 0 ? 0 : 30 + 10 * loaded.length,
    offsets: loaded.map((_, i) => 10 * i),
  };
}
