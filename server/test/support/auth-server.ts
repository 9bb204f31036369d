import { randomBytes } from 'node:crypto';
import { loadSettings, type Settings } from '../../src/settings';
import type { AuthSettings, RateLimitSettings } from '../../src/auth/settings';
import { postJson } from './http';
import { startServer, type Server } from './server';

export const API_KEY = 'test-identity-key';

/** A server whose `post` calls identity paths, which take the API key. */
export interface AuthServer extends Omit<Server, 'post'> {
  /** POSTs JSON to an identity path with the right key; answers status and parsed body. */
  post(
    path: string,
    body: unknown,
    init?: { key?: string | null; headers?: Record<string, string> },
  ): Promise<Reply>;
  outbox(to: string): Promise<{ kind: string; to: string; subject: string | null; text: string }[]>;
  /** The link of the last mail to `to`. */
  lastLink(to: string): Promise<string>;
  /** The code of the last text message to `to`. */
  lastCode(to: string): Promise<string>;
}

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function startAuthServer(
  auth: Partial<Omit<AuthSettings, 'rateLimits'>> & { rateLimits?: Partial<RateLimitSettings> } = {},
  settings: Partial<Settings> = {},
): Promise<AuthServer> {
  const base = loadSettings({ VARNEL_MODE: 'test' }).auth;
  const server = await startServer({
    settings: {
      ...settings,
      auth: {
        ...base,
        tokenSecret: randomBytes(32).toString('base64url'),
        identityApiKey: API_KEY,
        ...auth,
        rateLimits: { ...base.rateLimits, ...auth.rateLimits },
      },
    },
  });
  const post: AuthServer['post'] = async (path, body, init = {}) => {
    const key = init.key === undefined ? API_KEY : init.key;
    const url = `${server.url}${path}${key === null ? '' : `?key=${encodeURIComponent(key)}`}`;
    return postJson(url, body, { 'content-type': 'application/json; charset=UTF-8', ...init.headers });
  };
  const outbox: AuthServer['outbox'] = async (to) => {
    const response = await fetch(`${server.url}/v1/outbox?to=${encodeURIComponent(to)}`);
    return ((await response.json()) as { messages: Awaited<ReturnType<AuthServer['outbox']>> }).messages;
  };
  return {
    ...server,
    post,
    outbox,
    async lastLink(to) {
      const mails = await outbox(to);
      const link = /https?:\/\/\S+/.exec(mails.at(-1)?.text ?? '');
      if (!link) throw new Error(`no link mailed to ${to}`);
      return link[0];
    },
    async lastCode(to) {
      const texts = await outbox(to);
      const code = /\b\d{6}\b/.exec(texts.at(-1)?.text ?? '');
      if (!code) throw new Error(`no code sent to ${to}`);
      return code[0];
    },
  };
}
