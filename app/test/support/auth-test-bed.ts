import { randomBytes } from 'node:crypto';
import type { TestServer } from '@varnel/server/testing';
import { loadSettings } from '@varnel/server/src/settings';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { NewsType } from '@varnel/domain/core/news-type';
import { authClient } from '../../src/repository/auth/auth-client';
import type { AuthSettings } from '../../src/repository/auth/auth-settings';
import { configureAppServices } from '../../src/repository/core/app-services';
import { loadRealTranslations } from './real-translations';
import type { MemoryPreferences } from './services';
import { startAppTestServer, type AppTestServer } from './test-server';
import { redirectFollower, startTestProvider, type TestProvider } from './test-provider';

const IDENTITY_KEY = 'app-tests-identity-key';
export const GOOGLE_CLIENT = 'varnel-test.apps.googleusercontent.com';
export const APPLE_CLIENT = 'org.varnel.signin';
export const HUAWEI_CLIENT = '104000001';

export interface Shown {
  text: string;
  seconds?: number;
  isSnackBar?: boolean;
  copied?: string;
}

export interface AuthTestBed {
  server: TestServer;
  google: TestProvider;
  apple: TestProvider;
  huawei: TestProvider;
  preferences: MemoryPreferences;
  /** Messages shown (with the copied text for a copy), since the last `clear()`. */
  shown: Shown[];
  debugLines: string[];
  /** Notices queued since the last `clear()`. */
  notices(): NewsType[];
  clear(): void;
  /** Takes the identity REST path, as an Android phone without Google's services does. */
  setHuaweiOnly(on: boolean): void;
  outbox(to: string): Promise<{ text: string }[]>;
  lastLink(to: string): Promise<string>;
  lastCode(to: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * A real server with accounts in test mode, three local OpenID providers it trusts, and the app's
 * sign-in code pointed at them, its messages and notices recorded.
 */
export async function startAuthTestBed(): Promise<AuthTestBed> {
  const [google, apple, huawei] = await Promise.all([
    startTestProvider('https://accounts.google.com'),
    startTestProvider('https://appleid.apple.com'),
    startTestProvider('https://accounts.huawei.com'),
  ]);
  const trust = (provider: TestProvider, clientId: string) => ({
    issuers: [provider.issuer],
    jwksUrl: provider.jwksUrl,
    clientIds: [clientId],
  });
  // The accounts' own check of ID tokens, which refuses database calls without one; the app's
  // calls carry the sign-in client's token.
  const bed: AppTestServer = await startAppTestServer({
    resolveCaller: (token) => bed.server.app.accounts.resolveCaller(token),
    settings: {
      auth: {
        ...testAuthSettings(),
        identityApiKey: IDENTITY_KEY,
        providers: {
          google: trust(google, GOOGLE_CLIENT),
          apple: trust(apple, APPLE_CLIENT),
          huawei: trust(huawei, HUAWEI_CLIENT),
        },
      },
    },
    services: { idToken: () => authClient().idToken() },
  });
  const { server, services } = bed;
  await loadRealTranslations('en');
  const shown: Shown[] = [];
  let huaweiOnly = false;
  configureAppServices({
    authSettings: {
      identityApiKey: IDENTITY_KEY,
      google: google.settings(GOOGLE_CLIENT, 'com.googleusercontent.apps.varnel-test:/'),
      apple: apple.settings(APPLE_CLIENT, 'https://varnel.example/apple-return', 'email name'),
      huawei: huawei.settings(HUAWEI_CLIENT, 'com.huawei.apps.104000001:/', 'openid profile email'),
    } satisfies AuthSettings,
    browser: redirectFollower(),
    messages: {
      showMassage: (text = 'Done', options) => shown.push({ text, ...options }),
      copyText: (copied, text = 'Copy') => shown.push({ text, copied }),
    },
    platformFacts: {
      platform: () => 'android',
      operatingSystem: () => 'android',
      isHuaweiOnly: async () => huaweiOnly,
      isHuaweiAvailable: async () => huaweiOnly,
    },
  });

  let seen = NewsRepository.instance.news.length;

  const outbox = async (to: string) => {
    const reply = await fetch(`${server.url}/v1/outbox?to=${encodeURIComponent(to)}`);
    return ((await reply.json()) as { messages: { text: string }[] }).messages;
  };
  const lastMatch = async (to: string, pattern: RegExp) => {
    const found = pattern.exec((await outbox(to)).at(-1)?.text ?? '');
    if (!found) throw new Error(`nothing sent to ${to}`);
    return found[0];
  };
  return {
    server,
    google,
    apple,
    huawei,
    preferences: services.preferences,
    shown,
    debugLines: services.debugLines,
    notices: () => NewsRepository.instance.news.slice(seen).map((notice) => notice.type),
    clear() {
      shown.length = 0;
      seen = NewsRepository.instance.news.length;
    },
    setHuaweiOnly(on) {
      huaweiOnly = on;
    },
    outbox,
    lastLink: (to) => lastMatch(to, /https?:\/\/\S+/),
    lastCode: (to) => lastMatch(to, /\b\d{6}\b/),
    async stop() {
      await bed.stop();
      await Promise.all([google.stop(), apple.stop(), huawei.stop()]);
    },
  };
}

/** The server's test-mode accounts settings, with limits no test run reaches. */
function testAuthSettings() {
  const auth = loadSettings({ VARNEL_MODE: 'test' }).auth;
  return {
    ...auth,
    tokenSecret: randomBytes(32).toString('base64url'),
    rateLimits: {
      ...auth.rateLimits,
      signInPerAccount: 1000,
      signInPerAddress: 1000,
      codesPerAccount: 1000,
      codesPerAddress: 1000,
    },
  };
}
