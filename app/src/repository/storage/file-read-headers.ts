import { sessionIdToken } from '../core/app-services';
import { serverUrl } from '../core/server-url';

function onServer(url: string): boolean {
  try {
    return new URL(url, serverUrl()).origin === new URL(serverUrl()).origin;
  } catch {
    return false;
  }
}

/**
 * The headers of a read of a stored file: the signed-in account's token, which the file store asks
 * for a document's PDF; sent only to this app's own server, never to another site.
 */
export async function fileReadHeaders(url: string): Promise<Record<string, string>> {
  if (!onServer(url)) return {};
  const token = await sessionIdToken();
  return token ? { authorization: `Bearer ${token}` } : {};
}
