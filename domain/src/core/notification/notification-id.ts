/** The largest id a notification client takes (a positive 32-bit signed integer). */
export const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

/**
 * The id after `previous`, from 1 to MAX_NOTIFICATION_ID and round again, so that no two
 * notifications shown close together share an id (a shared id replaces the earlier one). Without
 * a previous id, `start` (a random draw in [0, 1)) picks where the count begins.
 */
export function nextNotificationId(previous: number | null, start: number): number {
  if (previous === null || !Number.isInteger(previous) || previous < 1 || previous >= MAX_NOTIFICATION_ID) {
    return previous === MAX_NOTIFICATION_ID ? 1 : 1 + Math.floor(start * (MAX_NOTIFICATION_ID - 1));
  }
  return previous + 1;
}
