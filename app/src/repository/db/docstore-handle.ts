import { serverUrl } from '../core/server-url';
import { connectDocStore, type DocStore } from './docstore';

type IdTokenSource = () => Promise<string | null>;

let idTokenSource: IdTokenSource = async () => null;
let current: DocStore | undefined;

/** The one database handle of the process, connected to the app's server on first use. */
export function docStore(): DocStore {
  current ??= connectDocStore({ url: serverUrl(), getIdToken: () => idTokenSource() });
  return current;
}

/** Installs a handle (tests, or a server other than the configured one). */
export function setDocStore(store: DocStore): void {
  current = store;
}

/** Where the default handle takes the signed-in user's ID token from. */
export function setIdTokenSource(source: IdTokenSource): void {
  idTokenSource = source;
}
