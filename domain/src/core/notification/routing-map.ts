/** What a tap on a notification routes by: the page under "page", "to_page" or "pageName", and its ids. */
export type RoutingMap = Record<string, string>;

/**
 * The routing map a notification carries as JSON text. Blank text, text that is not JSON and JSON
 * that is not an object give null; entries that are not texts are left out.
 */
export function decodeRoutingMap(payload: string | null | undefined): RoutingMap | null {
  if (!payload?.trim()) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
