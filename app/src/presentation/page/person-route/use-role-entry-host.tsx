import { useMemo, type ReactElement } from 'react';
import { useDeviceDialogs } from '../../widget/dialog/change-device-dialogs';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { signOutToIntro } from '../intro/sign-out-to-intro';
import type { RoleEntryHost } from './role-entries';

/** The dialogs a role entry shows on the screen that runs it; a refused device ends at the intro screen. */
export function useRoleEntryHost(): { host: RoleEntryHost; view: ReactElement } {
  const { show, view: surfaces } = useDialogHost();
  const { dialogs, view: deviceView } = useDeviceDialogs({ signOut: signOutToIntro });
  const host = useMemo(() => ({ show, deviceDialogs: dialogs }), [show, dialogs]);
  return {
    host,
    view: (
      <>
        {surfaces}
        {deviceView}
      </>
    ),
  };
}
