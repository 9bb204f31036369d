/** A length as a short clock text without leading zeros: 59 "0:59", 61 "1:1", 3725 "1:2:5". */
export function secondsToDuration(totalSeconds: number): string {
  const t = Math.max(0, Math.trunc(totalSeconds));
  const hours = t >= 3600 ? Math.trunc(t / 3600) : 0;
  const minutes = Math.trunc((t - hours * 3600) / 60);
  const seconds = t - hours * 3600 - minutes * 60;
  return `${hours > 0 ? `${hours}:` : ''}${minutes > 0 ? `${minutes}:` : '0:'}${seconds}`;
}
