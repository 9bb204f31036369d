import { AppEncrypt, DEFAULT_CIPHER_TEXT } from '@varnel/domain/core/encrypt/app-encrypt';
import { serverUrl } from '../core/server-url';

/** Host of share links: VITE_SHARE_HOST when the build sets one, else the host of the app's server. */
export function shareHost(): string {
  const configured = import.meta.env.VITE_SHARE_HOST as string | undefined;
  return configured || new URL(serverUrl()).host;
}

export type ShareScheme = 'https' | 'http';

/**
 * Scheme of share links: VITE_SHARE_SCHEME ("https" or "http") when the build sets one; else https
 * on a configured share host, and the server's own scheme on the server's host (http on a local install).
 */
export function shareScheme(): ShareScheme {
  const configured = import.meta.env.VITE_SHARE_SCHEME as string | undefined;
  if (configured) {
    if (configured !== 'https' && configured !== 'http') {
      throw new Error(`VITE_SHARE_SCHEME must be "https" or "http", got "${configured}"`);
    }
    return configured;
  }
  if (import.meta.env.VITE_SHARE_HOST) return 'https';
  return new URL(serverUrl()).protocol === 'http:' ? 'http' : 'https';
}

let cipher: AppEncrypt | undefined;

/** The share-link value cipher, made on first use from VITE_SHARE_CIPHER_TEXT (a default that old links need). */
export function appEncrypt(): AppEncrypt {
  cipher ??= new AppEncrypt(
    (import.meta.env.VITE_SHARE_CIPHER_TEXT as string | undefined) || DEFAULT_CIPHER_TEXT,
  );
  return cipher;
}
