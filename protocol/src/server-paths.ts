import { ImageHostPaths } from './files';
import { ShortLinkPaths } from './services';

/**
 * Every path the server answers besides the built app's own files and share pages, as prefixes:
 * the API and its sockets, the health check, the image endpoint and its pictures, short links, the
 * pages of mailed links and the files that tie the share host to the phone apps. The app's
 * development server forwards exactly these to the server.
 */
export const SERVER_PATH_PREFIXES = [
  '/v1/',
  '/health',
  ImageHostPaths.upload,
  ImageHostPaths.images,
  ShortLinkPaths.open,
  '/auth/action',
  '/.well-known/',
] as const;

/** Whether the server, not the app's files, answers this path. */
export function isServerPath(path: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}
