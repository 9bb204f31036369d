/**
 * The address of the Varnel server: VITE_SERVER_URL when the build sets one (the phone apps),
 * else the origin the app was loaded from (the browser).
 */
export function serverUrl(): string {
  const configured = import.meta.env.VITE_SERVER_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  if (globalThis.location?.origin) return globalThis.location.origin;
  throw new Error('no server address: set VITE_SERVER_URL');
}
