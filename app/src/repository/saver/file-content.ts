/** Where a file's content comes from: bytes as they are, else text as UTF-8, else the body at an address. */
export interface ContentSource {
  bytes?: Uint8Array | null;
  text?: string | null;
  url?: string | null;
}

export class ContentUnreadable extends Error {}

/** The content, or null when none is given. A failed fetch of the address is an error, not empty content. */
export async function contentOf({ bytes, text, url }: ContentSource): Promise<Uint8Array | null> {
  if (bytes) return bytes;
  if (text != null) return new TextEncoder().encode(text);
  if (!url) return null;
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new ContentUnreadable(`${url}: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new ContentUnreadable(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
