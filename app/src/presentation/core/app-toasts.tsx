import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { onToast, type Toast } from '../../app-startup/toast-messages';

/**
 * Shows the app's messages as toasts at the foot of the screen, one after another; mount it once in
 * the app frame. Ionic's hook drops a toast asked for while another is up, so later ones wait.
 */
export function AppToasts() {
  const [present] = useIonToast();
  useEffect(() => {
    const waiting: Toast[] = [];
    let showing = false;
    let stopped = false;
    const showNext = () => {
      const toast = stopped ? undefined : waiting.shift();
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
      waiting.push(toast);
      if (!showing) showNext();
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [present]);
  return null;
}
