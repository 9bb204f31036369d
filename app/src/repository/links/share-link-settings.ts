import { AppEncrypt, DEFAULT_CIPHER_TEXT } from '../../domain/core/encrypt/app-encrypt';
import { serverUrl } from '../core/server-url';

/** Host of share links: VITE_SHARE_HOST when the build sets one, else the host of the app's server. */
export function shareHost(): string {
  const configured = import.meta.env.VITE_SHARE_HOST as string | undefined;
  return configured || new URL(serverUrl()).host;
}

let cipher: AppEncrypt | undefined;

/** The share-link value cipher, made on first use from VITE_SHARE_CIPHER_TEXT (a default that old links need). */
export function appEncrypt(): AppEncrypt {
  cipher ??= new AppEncrypt(
    (import.meta.env.VITE_SHARE_CIPHER_TEXT as string | undefined) || DEFAULT_CIPHER_TEXT,
  );
  return cipher;
}
