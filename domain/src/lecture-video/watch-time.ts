/** How often a player adds watch time while its page is shown, in seconds. */
export const WATCH_PERIOD_SECONDS = 600;
/** What each period adds, in minutes. */
export const WATCH_PERIOD_MINUTES = 10;
/** The longest watch time, in minutes, one write may add to an attendance record: the access rules refuse more. */
export const MAX_WATCH_STEP_MINUTES = 10;

/**
 * What leaving a player adds: m + 1 minutes in all for m whole minutes on the page, less what the
 * periods have added already, never below 0.
 */
export function finalWatchMinutes(elapsedMs: number, addedMinutes: number): number {
  const minutes = Math.floor(Math.max(0, elapsedMs) / 60_000);
  return Math.max(0, minutes + 1 - addedMinutes);
}

/** An addition split into writes the access rules take: each above 0 and at most the step limit. */
export function watchSteps(minutes: number): number[] {
  const steps: number[] = [];
  for (let rest = Math.trunc(minutes); rest > 0; rest -= MAX_WATCH_STEP_MINUTES) {
    steps.push(Math.min(rest, MAX_WATCH_STEP_MINUTES));
  }
  return steps;
}
