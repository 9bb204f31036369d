import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { onToast, type Toast } from '../../app-startup/toast-messages';

/**
 * Shows the app's messages as toasts at the foot of the screen; mount it once in the app frame.
 * Ionic's hook drops a toast asked for while another is up, so a new message takes the place of the
 * one showing: it is closed, and the newest shows once it has gone. Queued instead, a burst of
 * messages would cover the foot of the screen for many seconds.
 */
export function AppToasts() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    let next: Toast | undefined;
    let showing = false;
    let stopped = false;
    const showNext = () => {
      const toast = stopped ? undefined : next;
      next = undefined;
      showing = toast !== undefined;
      if (!toast) return;
      void present({
        message: toast.text,
        duration: toast.seconds * 1000,
        position: 'bottom',
        // The hook frees its one place only after this runs.
        onDidDismiss: () => queueMicrotask(showNext),
      });
    };
    const stop = onToast((toast) => {
      next = toast;
      if (showing) void dismiss();
      else showNext();
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [present, dismiss]);
  return null;
}
