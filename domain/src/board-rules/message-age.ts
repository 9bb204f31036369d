/** How old a message is, as a number and the translation key of its unit. */
export interface MessageAge {
  count: number;
  unit: 'y' | 'm' | 'w' | 'd' | 'h' | 'min' | 's';
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The largest whole unit that fits, each part truncated toward zero; a future date gives 0 or negative seconds. */
export function since(date: Date, now: Date): MessageAge {
  const ms = now.getTime() - date.getTime();
  const days = Math.trunc(ms / DAY);
  if (days >= 365) return { count: Math.trunc(days / 365), unit: 'y' };
  if (days >= 30) return { count: Math.trunc(days / 30), unit: 'm' };
  if (days >= 7) return { count: Math.trunc(days / 7), unit: 'w' };
  if (days >= 1) return { count: days, unit: 'd' };
  const hours = Math.trunc(ms / HOUR);
  if (hours >= 1) return { count: hours, unit: 'h' };
  const minutes = Math.trunc(ms / MINUTE);
  if (minutes >= 1) return { count: minutes, unit: 'min' };
  return { count: Math.trunc(ms / SECOND), unit: 's' };
}
