import { setIdTokenSource } from '../db/docstore-handle';
import { setFunctionsIdTokenSource } from '../functions/fire-functions';
import { setShortLinksIdTokenSource } from '../links/short-links';
import { setStorageIdTokenSource } from '../storage/storage-id-token';
import { authEnvironment } from './auth-environment';
import { AuthPort } from './auth-port';

let client: AuthPort | undefined;

/**
 * The process's one sign-in client, made on first use over the device preferences. The database,
 * the functions, the file store and the short links take their ID token from it, so they carry the signed-in account's token.
 */
export function authClient(): AuthPort {
  if (!client) {
    const made = new AuthPort(authEnvironment().preferences);
    setIdTokenSource(() => made.idToken());
    setFunctionsIdTokenSource(() => made.idToken());
    setStorageIdTokenSource(() => made.idToken());
    setShortLinksIdTokenSource(() => made.idToken());
    client = made;
  }
  return client;
}

/** Drops the client, as a restart of the app would; the next use reads the kept session again. */
export function resetAuthClient(): void {
  client = undefined;
}
