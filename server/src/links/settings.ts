/** Where share links and short links point: a host (with port, if any) and the schemes it is reached by. */
export interface ShareOrigin {
  host: string;
  schemes: readonly ShareScheme[];
}

export type ShareScheme = 'https' | 'http';

/** SHARE_SCHEME: "https" (the default), or "http" for a server without TLS, such as a local install. */
export function loadShareScheme(env: NodeJS.ProcessEnv): ShareScheme {
  const raw = env.SHARE_SCHEME;
  if (raw === undefined || raw === '') return 'https';
  if (raw !== 'https' && raw !== 'http')
    throw new Error(`SHARE_SCHEME must be "https" or "http", got "${raw}"`);
  return raw;
}
