import { listSetting, positiveSetting, urlSetting } from '../env-settings';
import { checkedTokenSecret } from './token-secret';

/** How an outside identity provider's ID tokens are checked. No client ids: the provider is off. */
export interface ProviderSettings {
  issuers: string[];
  jwksUrl: string;
  clientIds: string[];
}

export interface RateLimitSettings {
  windowSeconds: number;
  /** Wrong passwords or codes per account from one client address. */
  signInPerAccount: number;
  signInPerAddress: number;
  signUpPerAddress: number;
  shortLinksPerAddress: number;
  codesPerAccount: number;
  codesPerAddress: number;
}

export interface AuthSettings {
  /** Secret that signs ID, refresh and custom tokens; null: generated once and kept in the data folder. */
  tokenSecret: string | null;
  /** The "key" every identity REST call must carry. */
  identityApiKey: string;
  /** Base address of the links in verification and reset mails; null: the address the server listens on. */
  publicUrl: string | null;
  idTokenSeconds: number;
  /** Longest a sign-in session lasts, refreshed or not; then the person signs in again. */
  sessionSeconds: number;
  phoneCodeSeconds: number;
  phoneCodeAttempts: number;
  linkSeconds: number;
  providers: { google: ProviderSettings; apple: ProviderSettings; huawei: ProviderSettings };
  /** nodemailer connection address ("smtp://user:pass@host:587"); null keeps mail in the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Text-message provider address that takes `{ to, text }` as JSON; null keeps texts in the outbox. */
  smsUrl: string | null;
  smsToken: string | null;
  /** Development and test mode: the outbox can be read over HTTP. */
  devMode: boolean;
  rateLimits: RateLimitSettings;
}

function list(raw: string | undefined, fallback: string[]): string[] {
  return raw === undefined ? fallback : listSetting(raw);
}

function provider(
  env: NodeJS.ProcessEnv,
  prefix: string,
  issuers: string[],
  jwksUrl: string,
): ProviderSettings {
  return {
    issuers: list(env[`${prefix}_ISSUERS`], issuers),
    jwksUrl: env[`${prefix}_JWKS_URL`] || jwksUrl,
    clientIds: list(env[`${prefix}_CLIENT_IDS`], []),
  };
}

export function loadAuthSettings(env: NodeJS.ProcessEnv): AuthSettings {
  const mode = env.VARNEL_MODE || 'production';
  if (!['production', 'development', 'test'].includes(mode)) {
    throw new Error(`VARNEL_MODE must be production, development or test, got "${mode}"`);
  }
  return {
    tokenSecret: env.AUTH_TOKEN_SECRET ? checkedTokenSecret(env.AUTH_TOKEN_SECRET) : null,
    identityApiKey: env.IDENTITY_API_KEY || 'varnel-identity-key',
    publicUrl: urlSetting(env, 'PUBLIC_URL', ['http:', 'https:'])?.replace(/\/+$/, '') ?? null,
    idTokenSeconds: positiveSetting(env, 'AUTH_ID_TOKEN_SECONDS', 3600),
    sessionSeconds: positiveSetting(env, 'AUTH_SESSION_SECONDS', 30 * 24 * 3600),
    phoneCodeSeconds: positiveSetting(env, 'AUTH_PHONE_CODE_SECONDS', 300),
    phoneCodeAttempts: positiveSetting(env, 'AUTH_PHONE_CODE_ATTEMPTS', 5),
    linkSeconds: positiveSetting(env, 'AUTH_LINK_SECONDS', 3 * 3600),
    providers: {
      google: provider(
        env,
        'GOOGLE',
        ['https://accounts.google.com', 'accounts.google.com'],
        'https://www.googleapis.com/oauth2/v3/certs',
      ),
      apple: provider(env, 'APPLE', ['https://appleid.apple.com'], 'https://appleid.apple.com/auth/keys'),
      huawei: provider(
        env,
        'HUAWEI',
        ['https://accounts.huawei.com'],
        'https://oauth-login.cloud.huawei.com/oauth2/v3/certs',
      ),
    },
    smtpUrl: urlSetting(env, 'SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: env.MAIL_FROM || 'Varnel <no-reply@localhost>',
    smsUrl: urlSetting(env, 'SMS_URL', ['http:', 'https:']),
    smsToken: env.SMS_TOKEN || null,
    devMode: mode !== 'production',
    rateLimits: {
      windowSeconds: positiveSetting(env, 'AUTH_LIMIT_WINDOW_SECONDS', 900),
      signInPerAccount: positiveSetting(env, 'AUTH_LIMIT_SIGN_IN_PER_ACCOUNT', 10),
      signInPerAddress: positiveSetting(env, 'AUTH_LIMIT_SIGN_IN_PER_ADDRESS', 500),
      signUpPerAddress: positiveSetting(env, 'AUTH_LIMIT_SIGN_UP_PER_ADDRESS', 100),
      shortLinksPerAddress: positiveSetting(env, 'AUTH_LIMIT_SHORT_LINKS_PER_ADDRESS', 300),
      codesPerAccount: positiveSetting(env, 'AUTH_LIMIT_CODES_PER_ACCOUNT', 5),
      codesPerAddress: positiveSetting(env, 'AUTH_LIMIT_CODES_PER_ADDRESS', 100),
    },
  };
}
