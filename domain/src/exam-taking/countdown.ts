/**
 * The exam's clock on the server's time: the server's "now" at a known moment of the phone's own
 * steady clock, so that setting the phone's date changes nothing.
 */
export interface ServerTime {
  serverMillis: number;
  /** The phone's steady clock (performance.now()) when the server's time was read. */
  steadyMillis: number;
}

/** The server's time now, from the steady clock's present reading. */
export function serverNow(time: ServerTime, steadyNow: number): number {
  return time.serverMillis + (steadyNow - time.steadyMillis);
}

/** Whole seconds left to the deadline, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** The countdown's minutes and seconds. */
export function minutesAndSeconds(seconds: number): { minutes: number; seconds: number } {
  return { minutes: Math.floor(seconds / 60), seconds: seconds % 60 };
}
