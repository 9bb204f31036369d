import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { startServices } from '../../../app-startup/app-startup';
import { entryPage, startRole } from '@varnel/domain/shell/entry-rules';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { authClient } from '../../../repository/auth/auth-client';
import { keptRole, openedByReload } from '../../../repository/auth/kept-role';
import { appPreferences } from '../../../repository/auth/preference-store';
import type { AuthUser } from '../../../repository/auth/session-store';
import { loadAccount } from '../../../repository/auth/sign-in-completion';
import { debugLog } from '../../../repository/core/debug-log';
import { CheckConnection } from '../../../repository/db/check-connection';
import { UserController } from '../../../repository/person/user-controller';
import { preloadPage } from '../../core/page-modules';
import { RoutingService } from '../../core/routing-service';
import type { RoleEntryHost } from '../person-route/role-entries';

interface Signed {
  user: AuthUser | null;
  account: AppUser | undefined;
}

/** The signed-in user and that user's account; neither when offline or when nobody is signed in. */
async function currentUser(): Promise<Signed> {
  await startServices();
  if (!(await CheckConnection.online())) return { user: null, account: undefined };
  const user = await authClient().currentUser();
  if (!user) return { user, account: undefined };
  try {
    return { user, account: await loadAccount(user) };
  } catch (error) {
    debugLog(`FireStore Error ${String(error)}`);
    return { user, account: undefined };
  }
}

/** An account without an e-mail address takes the signed-in user's, and the picture when it has none. */
function withUserEmail(account: AppUser, user: AuthUser | null): boolean {
  if (account.email || !user?.email) return false;
  account.email = user.email;
  account.imageURL ??= user.photoURL ?? undefined;
  return true;
}

/**
 * The role to enter at once, when the account holds it: the one a reloaded page was signed in as, else
 * the one the person asked for; true when its screen opened.
 */
async function autoEntry(
  intro: number,
  host: () => Promise<RoleEntryHost>,
  { user, account }: Signed,
): Promise<boolean> {
  const preferences = appPreferences();
  if (user && !account && (await preferences.get('userID')) === user.uid) {
    const stored = await new UserController().fromID(user.uid);
    if (stored && withUserEmail(stored, user)) await new UserController().update(stored);
  }
  const role = startRole({
    autoLogInAs: await preferences.get('auto_log_in_as'),
    signedInAs: await keptRole(),
    reloaded: openedByReload(),
    account,
  });
  if (!role || !account) return false;
  const entries = await import('../person-route/role-entries');
  if (role === 'Student') return entries.onStudentLogIn(await host(), account, intro);
  return role === 'Teacher'
    ? entries.onTeacherLogIn(account, intro)
    : entries.onSecretaryLogIn(account, intro);
}

/**
 * The first screen after the splash, in the intro screen's place (`intro`, its navigator key): sign-in,
 * the account's registration, or the role chooser. A page opened meanwhile (a tapped notification, a
 * link) stays on top of it.
 */
async function nextPage(intro: number, signed: Signed): Promise<void> {
  const { user, account } = signed;
  const page = entryPage(account);
  // The splash stays until the next page can draw in its place.
  await preloadPage(page);
  if (page === 'SignInPage' || !account) {
    RoutingService.replaceRoute(intro, 'SignInPage');
    return;
  }
  if (page === 'UserRegistrationPage') {
    RoutingService.replaceRoute(intro, 'UserRegistrationPage', { account });
    return;
  }
  if (withUserEmail(account, user)) void new UserController().update(account);
  await appPreferences().set('userID', account.userID);
  RoutingService.replaceRoute(intro, 'PersonRoutePage', { account });
}

/**
 * Runs the entry flow once the splash is up: the signed-in account, the automatic role entry, then
 * the next page in place of the intro screen. A role entry that opened its screen ends the flow.
 */
export function EntryFlow() {
  // The student entry's dialogs are drawn only for an automatic student entry.
  const [dialogs, setDialogs] = useState<ReactElement | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const intro = RoutingService.routes.findLast((route) => route.name === 'IntroPage')?.key ?? -1;
    const host = () => new Promise<RoleEntryHost>((resolve) => setDialogs(<EntryDialogs onHost={resolve} />));
    void (async () => {
      let signed: Signed = { user: null, account: undefined };
      try {
        signed = await currentUser();
        if (await autoEntry(intro, host, signed)) return;
      } catch (error) {
        debugLog(`FireStore Error ${String(error)}`);
      }
      await nextPage(intro, signed);
    })();
  }, []);
  return dialogs;
}

const LazyHost = lazy(() =>
  import('../person-route/use-role-entry-host').then(({ useRoleEntryHost }) => ({
    default: function HostView({ onHost }: { onHost: (host: RoleEntryHost) => void }) {
      const { host, view } = useRoleEntryHost();
      useEffect(() => {
        onHost(host);
      }, [host, onHost]);
      return view;
    },
  })),
);

function EntryDialogs({ onHost }: { onHost: (host: RoleEntryHost) => void }) {
  return (
    <Suspense fallback={null}>
      <LazyHost onHost={onHost} />
    </Suspense>
  );
}
