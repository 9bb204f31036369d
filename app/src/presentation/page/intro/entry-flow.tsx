import { useEffect, useRef } from 'react';
import { startServices } from '../../../app-startup/app-startup';
import { autoRole, entryPage } from '../../../domain/shell/entry-rules';
import type { AppUser } from '../../../domain/objects/person/user/app-user';
import { authClient } from '../../../repository/auth/auth-client';
import { appPreferences } from '../../../repository/auth/preference-store';
import type { AuthUser } from '../../../repository/auth/session-store';
import { loadAccount } from '../../../repository/auth/sign-in-completion';
import { debugLog } from '../../../repository/core/debug-log';
import { CheckConnection } from '../../../repository/db/check-connection';
import { UserController } from '../../../repository/person/user-controller';
import { RoutingService } from '../../core/routing-service';
import {
  onSecretaryLogIn,
  onStudentLogIn,
  onTeacherLogIn,
  type RoleEntryHost,
} from '../person-route/role-entries';
import { useRoleEntryHost } from '../person-route/use-role-entry-host';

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

/** The role the person asked to enter at once, when the account holds it; true when its screen opened. */
async function autoEntry(host: RoleEntryHost, { user, account }: Signed): Promise<boolean> {
  const preferences = appPreferences();
  if (user && !account && (await preferences.get('userID')) === user.uid) {
    const stored = await new UserController().fromID(user.uid);
    if (stored && withUserEmail(stored, user)) await new UserController().update(stored);
  }
  switch (autoRole(await preferences.get('auto_log_in_as'), account)) {
    case 'Student':
      return onStudentLogIn(host, account!);
    case 'Teacher':
      return onTeacherLogIn(account!);
    case 'Secretary':
      return onSecretaryLogIn(account!);
    default:
      return false;
  }
}

/** The first screen after the splash: sign-in, the account's registration, or the role chooser. */
async function nextPage(signed: Signed): Promise<void> {
  const { user, account } = signed;
  const page = entryPage(account);
  if (page === 'SignInPage' || !account) {
    RoutingService.replace('SignInPage');
    return;
  }
  if (page === 'UserRegistrationPage') {
    RoutingService.replace('UserRegistrationPage', { account });
    return;
  }
  if (withUserEmail(account, user)) void new UserController().update(account);
  await appPreferences().set('userID', account.userID);
  RoutingService.replace('PersonRoutePage', { account });
}

/**
 * Runs the entry flow once the splash is up: the signed-in account, the automatic role entry, then
 * the next page in place of the intro screen. A role entry that opened its screen ends the flow.
 */
export function EntryFlow() {
  const { host, view } = useRoleEntryHost();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      let signed: Signed = { user: null, account: undefined };
      try {
        signed = await currentUser();
        if (await autoEntry(host, signed)) return;
      } catch (error) {
        debugLog(`FireStore Error ${String(error)}`);
      }
      await nextPage(signed);
    })();
  }, [host]);
  return view;
}
