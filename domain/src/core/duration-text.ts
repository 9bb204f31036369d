/** Helpers on durations. */
export const CDuration = {
  /** A timer text without padding: 65 s "1:5", 3 s "00:3", 3,725 s "1:2:5", 3,600 s "1:00:00". */
  toTimerString(durationMs: number): string {
    const seconds = Math.trunc(durationMs / 1000);
    const hours = seconds < 3600 ? 0 : Math.trunc(seconds / 3600);
    const rest = seconds - hours * 3600;
    const minutes = hours === 0 ? Math.trunc(seconds / 60) : Math.trunc(rest / 60);
    const secondsPart = rest - minutes * 60;
    return `${hours >= 1 ? `${hours}:` : ''}${minutes < 1 ? '00:' : `${minutes}:`}${secondsPart === 0 ? '00' : secondsPart}`;
  },
};
