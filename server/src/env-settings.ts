/** A positive whole number from the environment, or the fallback when unset. */
export function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

/** The entries of a comma-separated setting, trimmed, without empty ones. */
export function listSetting(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/**
 * An address setting with one of the given schemes ("https:"), or null when unset. The message
 * leaves the value out: such addresses can carry a password.
 */
export function urlSetting(env: NodeJS.ProcessEnv, name: string, protocols: string[]): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || !protocols.includes(url.protocol)) {
    throw new Error(
      `${name} must be an address starting with ${protocols.map((p) => `${p}//`).join(' or ')}`,
    );
  }
  return raw;
}
