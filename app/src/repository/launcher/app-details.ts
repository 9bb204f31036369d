import { PRODUCT_LINKS } from '@varnel/domain/core/launcher/launch-addresses';
import { debugLog } from '../core/debug-log';
import { Launcher } from './launcher';
import { PlatformService } from '../core/platform-service';

/** Sharing and rating the app. */
export const AppDetails = {
  /** The system share sheet with the store link; where there is none, nothing happens beyond a log line. */
  async shareApp(): Promise<void> {
    const share = globalThis.navigator?.share?.bind(globalThis.navigator);
    if (!share) {
      debugLog('shareApp: no share sheet here');
      return;
    }
    try {
      await share({ text: PRODUCT_LINKS.storeShortLink, title: 'Varnel' });
    } catch (error) {
      debugLog(`shareApp: ${String(error)}`);
    }
  },
  /** Rating goes to the AppGallery on Android phones without Google's services; elsewhere nothing. */
  async reviewApp(): Promise<void> {
    if (await PlatformService.isHuaweiOnly()) await Launcher.AppGallery();
  },
};
