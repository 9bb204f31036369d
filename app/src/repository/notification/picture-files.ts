import { Directory, Filesystem } from '@capacitor/filesystem';
import { ImageHostPaths } from '@varnel/protocol';
import { isPublicWebHost } from '@varnel/domain/core/notification/public-web-host';
import { debugLog } from '../core/debug-log';
import { joinBytes } from '../core/join-bytes';
import { serverUrl } from '../core/server-url';

/** Largest picture a notification downloads. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const TIMEOUT_MS = 15_000;
const FOLDER = 'notification-pictures';

/** Saves picture bytes under a file name; answers the file's address. */
export type SavePicture = (name: string, bytes: Uint8Array) => Promise<string>;

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The file name of a picture: a hash of its address, so no address can name a path, and two addresses never share a file. */
export async function pictureFileName(address: string, contentType: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex}.${EXTENSIONS[contentType] ?? 'img'}`;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export const saveInCache: SavePicture = async (name, bytes) => {
  const { uri } = await Filesystem.writeFile({
    path: `${FOLDER}/${name}`,
    data: base64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
};

async function readCapped(reply: Response): Promise<Uint8Array | null> {
  const reader = reply.body?.getReader();
  if (!reader) return null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_PICTURE_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return joinBytes(chunks);
}

/**
 * Whether a notification may fetch the picture at this address: an http(s) address on the public
 * internet, or a picture of the Varnel server's own image endpoint (which may be on a local network).
 * A push message's sender chooses the address, so it must not reach into the device's network.
 */
function mayFetch(url: URL, server: string): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password) return false;
  if (url.origin === new URL(server).origin && url.pathname.startsWith(ImageHostPaths.images)) return true;
  return isPublicWebHost(url.hostname);
}

/**
 * Downloads a notification picture into the app's cache: only an address `mayFetch` allows, answered
 * with status 200, an image type and at most MAX_PICTURE_BYTES, with no redirect. Anything else
 * gives null (the notification is shown without the picture) and a debug line.
 */
export async function downloadPicture(
  address: string,
  save: SavePicture = saveInCache,
  fetchPicture: typeof fetch = (...args) => globalThis.fetch(...args),
  server: () => string = serverUrl,
): Promise<string | null> {
  try {
    const url = new URL(address);
    if (!mayFetch(url, server())) throw new Error('not a public web address');
    // A redirect could lead where the address itself may not.
    const reply = await fetchPicture(url, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' });
    const contentType = (reply.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (reply.status !== 200 || !contentType.startsWith('image/')) {
      await reply.body?.cancel();
      throw new Error(`answered ${reply.status} ${contentType || 'without a type'}`);
    }
    const bytes = await readCapped(reply);
    if (bytes === null) throw new Error('too large');
    return await save(await pictureFileName(url.href, contentType), bytes);
  } catch (error) {
    debugLog(`notification picture not used: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
