import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { onToast } from '../../app-startup/toast-messages';

/** Shows the app's messages as toasts at the foot of the screen; mount it once in the app frame. */
export function AppToasts() {
  const [present] = useIonToast();
  useEffect(() => {
    return onToast(
      ({ text, seconds }) => void present({ message: text, duration: seconds * 1000, position: 'bottom' }),
    );
  }, [present]);
  return null;
}
