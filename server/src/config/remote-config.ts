import { readFile } from 'node:fs/promises';
import { RemoteConfigPath, type RemoteConfigResponse } from '@varnel/protocol';
import type { Feature } from '../feature';
import { DocStoreServerError } from '../errors';

/**
 * The operator's remote settings file: a JSON object of keys to texts, flags or numbers.
 * Every value goes out as text, the way the app reads remote settings.
 */
export function parseRemoteConfig(json: string): Record<string, string> {
  const parsed: unknown = JSON.parse(json);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('the remote settings file must hold a JSON object');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!['string', 'boolean', 'number'].includes(typeof value)) {
      throw new Error(`remote setting "${key}" must be a text, a flag or a number`);
    }
    values[key] = String(value);
  }
  return values;
}

/** GET /v1/config: read from the file on every request, so that a change needs no restart. */
export const remoteConfigFeature: Feature = async (app, { settings }) => {
  const file = settings.remoteConfigFile;
  app.get(RemoteConfigPath, async (request): Promise<RemoteConfigResponse> => {
    if (file === null) return { values: {} };
    try {
      return { values: parseRemoteConfig(await readFile(file, 'utf8')) };
    } catch (error) {
      request.log.error({ err: error }, 'remote settings file unusable');
      throw new DocStoreServerError('unavailable', 'the remote settings cannot be read');
    }
  });
};
