import type { DrawerRole, NotificationCategory } from '@varnel/domain/home-rules/drawer-rules';
import { appPreferences } from '../../../repository/auth/preference-store';
import { appRemoteConfig } from '../../../repository/config/remote-config';
import { AppService } from '../../../repository/core/app-service';
import { blockedCategories, setCategoryBlocked } from '../../../repository/notification/blocked-categories';
import { useRecord } from '../query/use-record';
import { useWrite } from '../query/use-write';

export const AUTO_LOG_IN_KEY = 'auto_log_in_as';

// The device's own settings, cached as the records are; a key waits while the menu is hidden.
const autoLogInKey = ['preference', AUTO_LOG_IN_KEY];
const blockedKey = ['preference', 'blocked categories'];
const versionKey = ['installed version'];

/**
 * The per-phone settings a side menu shows, read each time it is shown: the automatic sign-in role,
 * the muted notification categories, the installed version and whether accounts may be deleted.
 */
export function useDrawerSettings(role: DrawerRole, shown: boolean) {
  const autoRole = useRecord(shown ? autoLogInKey : null, () => appPreferences().get(AUTO_LOG_IN_KEY));
  const blocked = useRecord(shown && role === 'Student' ? blockedKey : null, () =>
    blockedCategories(appPreferences()),
  );
  const version = useRecord(shown ? versionKey : null, () => AppService.appInfo());

  const { run: setAutoLogIn } = useWrite(
    async (on: boolean) => {
      const preferences = appPreferences();
      if (on) await preferences.set(AUTO_LOG_IN_KEY, role);
      else await preferences.remove(AUTO_LOG_IN_KEY);
    },
    { invalidates: () => [autoLogInKey] },
  );
  const list = blocked.data ?? [];
  const { run: toggleCategory } = useWrite(
    (category: NotificationCategory) => setCategoryBlocked(category, !list.includes(category)),
    { invalidates: () => [blockedKey] },
  );

  return {
    /** Undefined until the preference store has answered. */
    autoLogIn: autoRole.data === undefined ? undefined : autoRole.data === role,
    setAutoLogIn,
    blocked: list,
    toggleCategory,
    version: version.data,
    deleteAccount: appRemoteConfig.deleteAccount,
  };
}
