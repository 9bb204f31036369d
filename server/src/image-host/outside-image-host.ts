import { DocStoreServerError } from '../errors';
import type { ImageHostSettings } from './settings';

const TIMEOUT_MS = 60_000;

export interface OutsideUpload {
  /** The outside host's reply, as it came. */
  reply: { status: number; data: Record<string, unknown> } & Record<string, unknown>;
  deleteUrl: string | null;
}

/** Sends the picture (Base64, or an address the outside host fetches itself) with the server's own key. */
export async function uploadOutside(
  settings: ImageHostSettings,
  key: string,
  image: string,
): Promise<OutsideUpload> {
  const form = new FormData();
  form.append('key', key);
  form.append('image', image);
  let reply: Response;
  try {
    reply = await fetch(`${settings.origin}/1/upload`, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new DocStoreServerError('unavailable', 'the image host cannot be reached');
  }
  const body = (await reply.json().catch(() => null)) as OutsideUpload['reply'] | null;
  if (!reply.ok || body?.status !== 200 || typeof body.data !== 'object' || body.data === null) {
    throw new DocStoreServerError('unavailable', 'the image host did not take the picture');
  }
  const deleteUrl = typeof body.data.delete_url === 'string' ? body.data.delete_url : null;
  return { reply: body, deleteUrl: deleteUrl?.startsWith('https://') ? deleteUrl : null };
}

/** Deletes at the outside host through the delete address it gave for the picture. */
export async function deleteOutside(deleteUrl: string): Promise<void> {
  let reply: Response;
  try {
    reply = await fetch(deleteUrl, { method: 'PATCH', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw new DocStoreServerError('unavailable', 'the image host cannot be reached');
  }
  if (!reply.ok) throw new DocStoreServerError('unavailable', 'the image host did not delete the picture');
}
