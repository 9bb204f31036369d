import { isErrorCode, type ErrorCode } from '@varnel/protocol';
import { DocStoreError } from '@varnel/protocol';

export type IdTokenSource = () => Promise<string | null>;

/** The signed-in user's token, or null; a failing source is a refused sign-in, not a crash. */
export async function currentIdToken(getIdToken: IdTokenSource | undefined): Promise<string | null> {
  if (!getIdToken) return null;
  try {
    return await getIdToken();
  } catch (error) {
    throw new DocStoreError('unauthenticated', `could not get the ID token: ${String(error)}`);
  }
}

/** The code of a refusal that came without a readable body (a proxy's page, say). */
function codeOfStatus(status: number): ErrorCode {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 429) return 'resource-exhausted';
  if (status === 502 || status === 503 || status === 504) return 'unavailable';
  return 'unknown';
}

function errorOf(body: unknown, status: number): DocStoreError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (error && isErrorCode(error.code)) {
    return new DocStoreError(error.code, typeof error.message === 'string' ? error.message : error.code);
  }
  return new DocStoreError(codeOfStatus(status), `the server answered with status ${status}`);
}

/**
 * A write the server answers "aborted" stored nothing: its document kept changing while the server
 * decided it. It is sent again this many times, after a short pause that grows, before it fails.
 */
const WRITE_RETRIES = 5;
const RETRY_PAUSE_MS = 20;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** JSON over HTTP POST to the docstore's paths, with the caller's token. */
export class HttpClient {
  constructor(
    private readonly baseUrl: string,
    private readonly getIdToken: IdTokenSource | undefined,
  ) {}

  async post<T>(path: string, body: unknown): Promise<T> {
    const token = await currentIdToken(this.getIdToken);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    let text: string;
    try {
      response = await fetch(this.baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
      text = await response.text();
    } catch (error) {
      throw new DocStoreError('unavailable', `the database server cannot be reached: ${String(error)}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!response.ok) throw errorOf(parsed, response.status);
    if (typeof parsed !== 'object' || parsed === null) {
      throw new DocStoreError('internal', 'the server sent an answer that is not a JSON object');
    }
    return parsed as T;
  }

  /** `post` of a write, sent again while the server answers that it met a conflict. */
  async write<T>(path: string, body: unknown): Promise<T> {
    for (let retry = 0; ; retry++) {
      try {
        return await this.post<T>(path, body);
      } catch (error) {
        if (!(error instanceof DocStoreError) || error.code !== 'aborted' || retry >= WRITE_RETRIES)
          throw error;
        // Jittered, so that writers that met each other do not meet again.
        await pause(RETRY_PAUSE_MS * 2 ** retry * (0.5 + Math.random()));
      }
    }
  }
}
