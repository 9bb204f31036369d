import { ImageHostPaths } from '@varnel/protocol';
import { debugLog } from '../core/debug-log';
import { sessionIdToken } from '../core/app-services';
import { serverUrl } from '../core/server-url';
import { ImgBB_Response } from './imgbb-response';
import { replyError, StorageError } from './storage-error';

export interface ImageDeleteReply {
  status: number;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Only the image endpoint's own delete addresses are ever sent a request, whatever a record holds. */
function checkedDeleteAddress(address: string, origin: string): string {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (!url || url.origin !== origin || !url.pathname.startsWith(ImageHostPaths.images) || url.username) {
    throw new StorageError('invalid-argument', 'not a delete address of the image host');
  }
  return url.href;
}

/**
 * Picture upload through the app's server, which holds the image host's key: the app never has it.
 * Delete addresses are secrets of whoever may delete the picture, so they are never logged.
 */
export const ImgBB_Storage = {
  /** An address of a picture elsewhere wins over bytes. Never fails: a failed upload is `success` false. */
  async upload({ data, imageURL }: { data?: Uint8Array; imageURL?: string }): Promise<ImgBB_Response> {
    try {
      const image = imageURL ?? (data ? base64Of(data) : null);
      if (image === null) throw new StorageError('invalid-argument', 'no picture given');
      const form = new FormData();
      form.append('image', image);
      const token = await sessionIdToken();
      const reply = await fetch(`${serverUrl()}${ImageHostPaths.upload}`, {
        method: 'POST',
        body: form,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      if (!reply.ok) throw await replyError(reply);
      const result = ImgBB_Response.fromResponse(await reply.json());
      debugLog(`ImgBB upload: status ${reply.status}, success ${result.success}, url ${result.url ?? ''}`);
      return result;
    } catch (error) {
      debugLog(`Error ${error instanceof Error ? error.message : String(error)}`);
      return ImgBB_Response.failed();
    }
  },

  /**
   * Deletes each picture in list order, one after the other; the first failure ends the operation.
   * Every address is checked before any is sent, so a foreign address sends nothing at all.
   */
  async deleteImage(addresses: readonly string[]): Promise<ImageDeleteReply[]> {
    const origin = new URL(serverUrl()).origin;
    const checked = addresses.map((address) => checkedDeleteAddress(address, origin));
    const replies: ImageDeleteReply[] = [];
    // The server deletes a picture only for a caller allowed to: the address alone is not enough.
    const token = await sessionIdToken();
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    for (const address of checked) {
      let reply: Response;
      try {
        reply = await fetch(address, { method: 'PATCH', headers });
      } catch {
        throw new StorageError('unavailable', 'the image host cannot be reached');
      }
      if (!reply.ok) throw await replyError(reply);
      replies.push({ status: reply.status });
    }
    return replies;
  },
};
