import { ServiceError } from '@varnel/protocol';
import { serverUrl } from '../core/server-url';

/** A failed callable: time-out, no network, or the function's own refusal, with a lower-case code. */
export class FunctionsError extends ServiceError {
  override readonly name = 'FunctionsError';

  constructor(code: string, message: string) {
    super(code, message, 'firebase_functions');
  }
}

/** Calls one server function with a payload map and yields its result. */
export type CallFunction = (name: string, data: Record<string, unknown>) => Promise<unknown>;

export const FUNCTION_TIMEOUT_MS = 60_000;

export interface HttpCallFunctionOptions {
  url?: () => string;
  /** The signed-in account's ID token, sent as the caller's identity; null calls anonymously. */
  getIdToken?: () => Promise<string | null>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** "INVALID_ARGUMENT" -> "invalid-argument", the codes app code compares. */
function codeOf(status: unknown): string {
  return typeof status === 'string' ? status.toLowerCase().replaceAll('_', '-') : 'internal';
}

/** POST <server>/v1/functions/<name> with { data }, answered by { result } or { error: { status, message } }. */
export function httpCallFunction(options: HttpCallFunctionOptions = {}): CallFunction {
  const url = options.url ?? serverUrl;
  const getIdToken = options.getIdToken ?? (async () => null);
  const send = options.fetch ?? ((...args) => globalThis.fetch(...args));
  const timeoutMs = options.timeoutMs ?? FUNCTION_TIMEOUT_MS;
  return async (name, data) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = await getIdToken();
    if (token) headers.authorization = `Bearer ${token}`;
    let reply: Response;
    try {
      reply = await send(`${url()}/v1/functions/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ data }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new FunctionsError('deadline-exceeded', `"${name}" did not answer within ${timeoutMs} ms`);
      }
      throw new FunctionsError('unavailable', `"${name}" cannot be reached`);
    }
    const body = (await reply.json().catch(() => null)) as {
      result?: unknown;
      error?: { status?: unknown; message?: unknown };
    } | null;
    if (!reply.ok || body === null || !('result' in body)) {
      const message =
        typeof body?.error?.message === 'string' ? body.error.message : `the server answered ${reply.status}`;
      throw new FunctionsError(codeOf(body?.error?.status), message);
    }
    return body.result;
  };
}
