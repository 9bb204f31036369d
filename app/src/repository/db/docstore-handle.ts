import { appService, sessionIdToken } from '../core/app-services';
import { serverUrl } from '../core/server-url';
import { connectDocStore, type DocStore } from './docstore';

/** The one database handle of the process, connected to the app's server on first use. */
export function docStore(): DocStore {
  return appService('docStore', () => connectDocStore({ url: serverUrl(), getIdToken: sessionIdToken }));
}
