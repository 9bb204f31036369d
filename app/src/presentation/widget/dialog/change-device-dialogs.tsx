import { IonAlert } from '@ionic/react';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceDialogs } from '@varnel/domain/core/device-rule/device-dialogs';
import type { DeviceRefusal } from '@varnel/domain/core/device-rule/device-rule';
import { debugMap } from '../../../repository/core/debug-log';
import { ChangeDeviceDialog } from './change-device-dialog';
import { InvalidDeviceIDDialog, SIGN_OUT_AFTER_MS } from './invalid-device-id-dialog';

type Shown = 'change' | 'wait' | 'unverified' | null;

const unverifiedText: Record<DeviceRefusal, string> = {
  'unknown-device': 'device_unknown_desc',
  'unknown-time': 'time_unverified_desc',
};

/**
 * The device rule's dialogs for a sign-in screen: render `view` in the screen and hand `dialogs` to
 * `AppService.validDevice`. `signOut` signs the user out and leaves only the intro screen.
 */
export function useDeviceDialogs({
  signOut,
  signOutAfterMs = SIGN_OUT_AFTER_MS,
}: {
  signOut: () => Promise<void>;
  signOutAfterMs?: number;
}): {
  dialogs: DeviceDialogs;
  view: ReactElement;
} {
  const { t } = useTranslation();
  const [shown, setShown] = useState<Shown>(null);
  const [hours, setHours] = useState(0);
  const [refusal, setRefusal] = useState<DeviceRefusal>('unknown-device');
  const answer = useRef<((agreed?: boolean) => void) | null>(null);

  const dialogs = useMemo<DeviceDialogs>(
    () => ({
      confirmChange: () =>
        new Promise<boolean | undefined>((resolve) => {
          answer.current = resolve;
          setShown('change');
        }),
      showWaiting(hoursLeft) {
        setHours(hoursLeft);
        setShown('wait');
        // The sign-out follows also when the dialog was closed by the system's back action.
        setTimeout(() => {
          signOut()
            .catch((error: unknown) => debugMap('device rule signOut', error))
            .finally(() => setShown(null));
        }, signOutAfterMs);
      },
      showUnverified(reason) {
        setRefusal(reason);
        setShown('unverified');
      },
    }),
    [signOut, signOutAfterMs],
  );

  const view = (
    <>
      <ChangeDeviceDialog
        isOpen={shown === 'change'}
        onClose={(agreed) => {
          answer.current?.(agreed);
          answer.current = null;
          setShown(null);
        }}
      />
      <InvalidDeviceIDDialog isOpen={shown === 'wait'} hours={hours} onClose={() => setShown(null)} />
      <IonAlert
        isOpen={shown === 'unverified'}
        backdropDismiss={false}
        header={t('device_check_failed')}
        message={t(unverifiedText[refusal])}
        buttons={[t('ok')]}
        onDidDismiss={() => setShown(null)}
      />
    </>
  );
  return { dialogs, view };
}
