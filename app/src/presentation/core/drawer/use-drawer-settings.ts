import { useCallback, useEffect, useState } from 'react';
import type { DrawerRole, NotificationCategory } from '@varnel/domain/home-rules/drawer-rules';
import { appPreferences } from '../../../repository/auth/preference-store';
import { appRemoteConfig } from '../../../repository/config/remote-config';
import { AppService } from '../../../repository/core/app-service';
import { debugLog } from '../../../repository/core/debug-log';
import { blockedCategories, setCategoryBlocked } from '../../../repository/notification/blocked-categories';

export const AUTO_LOG_IN_KEY = 'auto_log_in_as';

/**
 * The per-phone settings a side menu shows, read each time it is shown: the automatic sign-in role,
 * the muted notification categories, the installed version and whether accounts may be deleted.
 */
export function useDrawerSettings(role: DrawerRole, shown: boolean) {
  const [autoRole, setAutoRole] = useState<string | null | undefined>(undefined);
  const [blocked, setBlocked] = useState<string[]>([]);
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    const preferences = appPreferences();
    void preferences.get(AUTO_LOG_IN_KEY).then((value) => live && setAutoRole(value));
    if (role === 'Student') void blockedCategories(preferences).then((list) => live && setBlocked(list));
    AppService.appInfo().then(
      (value) => live && setVersion(value),
      (error: unknown) => debugLog(`version not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [role, shown]);

  const setAutoLogIn = useCallback(
    async (on: boolean) => {
      const preferences = appPreferences();
      if (on) await preferences.set(AUTO_LOG_IN_KEY, role);
      else await preferences.remove(AUTO_LOG_IN_KEY);
      setAutoRole(on ? role : null);
    },
    [role],
  );

  const toggleCategory = useCallback(
    async (category: NotificationCategory) => {
      await setCategoryBlocked(category, !blocked.includes(category));
      setBlocked(await blockedCategories());
    },
    [blocked],
  );

  return {
    /** Undefined until the preference store has answered. */
    autoLogIn: autoRole === undefined ? undefined : autoRole === role,
    setAutoLogIn,
    blocked,
    toggleCategory,
    version,
    deleteAccount: appRemoteConfig.deleteAccount,
  };
}
