import { listSetting } from '../env-settings';

/** The phone apps' own origins: the iOS and Android web views. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

/**
 * CORS_ORIGINS: comma-separated origins (scheme://host[:port]) whose pages may call the server; unset,
 * the phone apps' origins. An entry with a path or a trailing slash would never match, so it is refused.
 */
export function loadCorsOrigins(env: NodeJS.ProcessEnv): string[] {
  const raw = env.CORS_ORIGINS;
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_CORS_ORIGINS];
  const origins = listSetting(raw);
  const bad = origins.find((origin) => !originPattern.test(origin));
  if (bad !== undefined) throw new Error(`CORS_ORIGINS: "${bad}" is not an origin like https://example.com`);
  return origins;
}
