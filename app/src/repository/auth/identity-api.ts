import { serverUrl } from '../core/server-url';
import { authSettings } from './auth-settings';

/** A refusal of the identity service, with its exact message ("EMAIL_EXISTS", "INVALID_PASSWORD"...). */
export class IdentityApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityApiError';
  }
}

/** The address of an identity REST path, carrying the service key as "key". */
export function identityUrl(path: string): string {
  return `${serverUrl()}${path}?key=${encodeURIComponent(authSettings().identityApiKey)}`;
}

/** The language the app shows (set on the document root), which the server's mails and pages follow. */
function appLanguage(): Record<string, string> {
  const language = globalThis.document?.documentElement.lang;
  return language ? { 'accept-language': language } : {};
}

/** POSTs a JSON body to an identity path, as the identity service expects it, in the app's language. */
export function postIdentity(path: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(identityUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', ...appLanguage() },
    body: JSON.stringify(body),
  });
}

type Reply = Record<string, unknown>;

function messageOf(body: unknown, status: number): string {
  const error = (body as { error?: { message?: unknown } } | null)?.error;
  return typeof error?.message === 'string' ? error.message : `the identity service answered ${status}`;
}

/** One identity call: the reply map, or an IdentityApiError with the service's message. */
export async function callIdentity(path: string, body: Record<string, unknown>): Promise<Reply> {
  const response = await postIdentity(path, body);
  const parsed: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new IdentityApiError(response.status, messageOf(parsed, response.status));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new IdentityApiError(response.status, 'the identity service answered no map');
  }
  return parsed as Reply;
}
