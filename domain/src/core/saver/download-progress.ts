/**
 * The share of a download received, within 0 to 1; undefined (progress unknown) when the response
 * announced no length.
 */
export function downloadProgress(received: number, length: number | undefined): number | undefined {
  if (length === undefined || !Number.isFinite(length) || length <= 0) return undefined;
  return Math.min(1, received / length);
}

/** The length a response announces, when it announces a usable one. */
export function announcedLength(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  const length = Number(header);
  return length > 0 ? length : undefined;
}
