/** What the phone's back button does to the navigator. */
export type BackAction = 'nothing' | 'close-surface' | 'ask-leave' | 'pop' | 'leave';

/** The roots of each role's navigator: leaving one of them is confirmed first. */
const homePages: ReadonlySet<string> = new Set(['HomePageStudent', 'HomePageTeacher', 'HomePageSecretary']);

export interface BackState {
  /** The navigator's page names, bottom first. */
  readonly pages: readonly string[];
  /** A routing is opening its page behind the waiting dialog. */
  readonly waiting: boolean;
  /** A dialog or sheet is open that a tap outside does not close. */
  readonly surfaceOpen: boolean;
}

/** Leaving the top page pops it, or leaves the app when it is the only one. */
export function leaveAction(pageCount: number): 'pop' | 'leave' {
  return pageCount > 1 ? 'pop' : 'leave';
}

/**
 * The back button's action once open dialogs, sheets and side menus that close themselves have had
 * it. While a routing waits, the page it will close is not on top yet, so nothing moves.
 */
export function backAction({ pages, waiting, surfaceOpen }: BackState): BackAction {
  if (waiting) return 'nothing';
  if (surfaceOpen) return 'close-surface';
  if (homePages.has(pages.at(-1) ?? '')) return 'ask-leave';
  return leaveAction(pages.length);
}
