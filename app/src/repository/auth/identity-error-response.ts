import { debugMap } from '../core/debug-log';

/** One entry of the identity service's "errors" list. */
export interface Errors {
  message?: string;
  domain?: string;
  reason?: string;
}

/** The identity service's "error" record; `message` is what the notices are chosen by. */
export interface ErrorRecord {
  code?: number;
  message?: string;
  errors?: Errors[];
}

/** A failure reply of the identity service. */
export interface ErrorResponse {
  error?: ErrorRecord;
}

/** The result of one identity call: `error` for a status other than 200, else the body as received. */
export interface CustomResponse {
  error?: ErrorResponse;
  body?: string;
}

export class IdentityReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityReplyError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new IdentityReplyError(`"${key}" must be a text`);
  return value;
}

export function errorsFromJson(json: Record<string, unknown>): Errors {
  return {
    message: optionalText(json, 'message'),
    domain: optionalText(json, 'domain'),
    reason: optionalText(json, 'reason'),
  };
}

export function errorRecordFromJson(json: Record<string, unknown>): ErrorRecord {
  const code = json.code;
  if (code !== undefined && code !== null && !Number.isInteger(code)) {
    throw new IdentityReplyError('"code" must be an integer');
  }
  const record: ErrorRecord = { code: (code as number | null | undefined) ?? undefined };
  record.message = optionalText(json, 'message');
  if (json.errors !== undefined && json.errors !== null) {
    if (!Array.isArray(json.errors) || !json.errors.every(isMap)) {
      throw new IdentityReplyError('"errors" must be a list of maps');
    }
    record.errors = json.errors.map(errorsFromJson);
  }
  return record;
}

/** Reads a failure reply; the whole map goes to the debug log (such replies carry no secrets). */
export function errorResponseFromJson(json: Record<string, unknown>): ErrorResponse {
  debugMap('json', JSON.stringify(json));
  if (json.error === undefined || json.error === null) return {};
  if (!isMap(json.error)) throw new IdentityReplyError('"error" must be a map');
  return { error: errorRecordFromJson(json.error) };
}

export function decodeMap(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new IdentityReplyError('the reply is not a JSON object');
  return value;
}
