import {
  ShortLinkPaths,
  type CreateShortLinkRequest,
  type CreateShortLinkResponse,
  type ErrorResponse,
} from '@varnel/protocol';
import { sessionIdToken } from '../core/app-services';
import { serverUrl } from '../core/server-url';

/** Makes a short link with a social preview for a long share link. */
export interface ShortLinks {
  create(request: CreateShortLinkRequest): Promise<string>;
}

export class ShortLinkError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ShortLinkError';
  }
}

export interface ServerShortLinksOptions {
  url?: () => string;
  /** The signed-in account's ID token: the server makes short links for signed-in callers only. */
  getIdToken?: () => Promise<string | null>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** Short links made by the Varnel server. Errors reach the caller; nothing is retried. */
export function serverShortLinks(options: ServerShortLinksOptions = {}): ShortLinks {
  const url = options.url ?? serverUrl;
  const getIdToken = options.getIdToken ?? sessionIdToken;
  const send = options.fetch ?? ((...args) => globalThis.fetch(...args));
  const timeoutMs = options.timeoutMs ?? 60_000;
  return {
    async create(request) {
      const idToken = await getIdToken();
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (idToken) headers.authorization = `Bearer ${idToken}`;
      let reply: Response;
      try {
        reply = await send(`${url()}${ShortLinkPaths.create}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(request),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        throw new ShortLinkError('unavailable', `the short-link service cannot be reached: ${String(error)}`);
      }
      const body = (await reply.json().catch(() => null)) as Partial<
        CreateShortLinkResponse & ErrorResponse
      > | null;
      if (!reply.ok || typeof body?.shortLink !== 'string') {
        throw new ShortLinkError(
          body?.error?.code ?? 'unknown',
          body?.error?.message ?? `the server answered ${reply.status}`,
        );
      }
      return body.shortLink;
    },
  };
}
