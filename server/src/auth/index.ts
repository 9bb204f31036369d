import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { FeatureContext } from '../feature';
import type { ResolveCaller } from '../caller';
import type { ServerRecords } from '../db/records';
import { callsAtOnceFor, registerCallableRoutes } from '../functions/routes';
import type { Settings } from '../settings';
import { addAccountCallables } from './account-callables';
import { addAccountDeletion } from './account-deletion';
import { AccountsService, type LinkMaker } from './accounts-service';
import { idTokenCaller } from './docstore-access';
import { registerIdentityRoutes } from './identity-routes';
import { Messenger } from './messenger';
import { PrivateRecords } from './private-records';
import { RecordWatch } from './record-watch';
import { SignInCache } from './sign-in-cache';
import { ProviderTokenVerifier } from './provider-tokens';
import { loadTokenSecret } from './token-secret';
import { TokenSigner } from './tokens';

export { refusingPrivateCollections } from './docstore-access';

const SWEEP_MS = 10 * 60 * 1000;

export interface Accounts {
  service: AccountsService;
  resolveCaller: ResolveCaller;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
}

/** The address the mailed links point at: the configured public address, else where the server listens. */
function linkMaker(app: FastifyInstance, publicUrl: string | null): LinkMaker {
  return (mode, code, language) => {
    let base = publicUrl;
    if (base === null) {
      const address = app.server.address() as AddressInfo | null;
      const host =
        !address || address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address;
      base = `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? 80}`;
    }
    return `${base}/auth/action?mode=${mode}&oobCode=${code}&lang=${language}`;
  };
}

async function openAccounts(app: FastifyInstance, serverRecords: ServerRecords, settings: Settings) {
  const auth = settings.auth;
  const key = await loadTokenSecret(auth.tokenSecret, settings.dataDir);
  const records = new PrivateRecords(serverRecords);
  const messenger = new Messenger(auth, records);
  const signer = new TokenSigner(key, auth.idTokenSeconds);
  const service = new AccountsService({
    records,
    settings: auth,
    signer,
    key,
    providers: new ProviderTokenVerifier(auth.providers),
    messenger,
    link: linkMaker(app, auth.publicUrl),
  });
  return { service, messenger };
}

/**
 * Accounts: the identity REST paths, the mailed-link pages, the callable-functions route with the
 * two sign-in callables, and `app.accounts` for the docstore's caller check.
 */
export async function registerAccounts(app: FastifyInstance, context: FeatureContext): Promise<void> {
  const { service, messenger } = await openAccounts(app, context.records, context.settings);
  const records = new RecordWatch(context.records);
  const signIns = new SignInCache(service, records);
  app.decorate('accounts', { service, resolveCaller: idTokenCaller(service, records, signIns) });
  const sweeper = setInterval(() => void service.sweepExpired().catch(() => undefined), SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    signIns.close();
    records.close();
    messenger.close();
  });
  await registerIdentityRoutes(app, {
    service,
    messenger,
    apiKey: context.settings.auth.identityApiKey,
    devMode: context.settings.auth.devMode,
    appAddress: appAddress(context.settings),
  });
  const callables = registerCallableRoutes(
    app,
    // Through the kept sign-ins, as the docstore's calls: a class's calls neither verify the token
    // nor read its account and session again, and a change of either still ends the sign-in.
    async (idToken) => (await signIns.signInOf(idToken)).account.uid,
    callsAtOnceFor(context.engineOnServerThread),
  );
  addAccountCallables(callables, service);
  addAccountDeletion(callables, service, context.docs);
}

/** The app's address on phones (the share host, which opens the phone app) and in browsers (this server). */
function appAddress({ shareHost, shareScheme }: Settings): string {
  return shareHost ? `${shareScheme}://${shareHost}/` : '/';
}

/** The docstore's caller check, taken from the accounts feature once the server runs. */
export function accountsCaller(app: FastifyInstance): ResolveCaller {
  return (idToken) => app.accounts.resolveCaller(idToken);
}
