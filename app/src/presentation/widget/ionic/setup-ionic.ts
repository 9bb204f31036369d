import type { IonicConfig } from '@ionic/core';
import { initialize } from '@ionic/core/components';

/**
 * What `setupIonicReact` does, without @ionic/react's index module: Ionic's configuration, and the
 * class that tells Ionic's style sheets its components are custom elements, shown without hydration.
 * Runs before any Ionic component is drawn.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
