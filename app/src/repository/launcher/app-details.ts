import { PRODUCT_LINKS } from '@varnel/domain/core/launcher/launch-addresses';
import { debugLog } from '../core/debug-log';
import { Launcher } from './launcher';
import { PlatformService } from '../core/platform-service';
import { authEnvironment } from '../auth/auth-environment';
import { AppService } from '../core/app-service';

/** Sharing and rating the app. */
export const AppDetails = {
  /** The system share sheet with the store link; where there is none (most desktop browsers), the link is copied. */
  async shareApp(): Promise<void> {
    const share = globalThis.navigator?.share?.bind(globalThis.navigator);
    if (!share) {
      debugLog('shareApp: no share sheet here');
      authEnvironment().messages.copyText(PRODUCT_LINKS.storeShortLink, AppService.translate('link_copied'));
      return;
    }
    try {
      await share({ text: PRODUCT_LINKS.storeShortLink, title: 'Varnel' });
    } catch (error) {
      debugLog(`shareApp: ${String(error)}`);
    }
  },
  /**
   * Rating goes to the AppGallery on Android phones without Google's services; in a browser, which
   * has no rating of its own, the store link opens (it sends each device to its store); on the other
   * phones nothing.
   */
  async reviewApp(): Promise<void> {
    if (await PlatformService.isHuaweiOnly()) await Launcher.AppGallery();
    else if (!PlatformService.isMobile) await Launcher.WebSite(PRODUCT_LINKS.storeShortLink);
  },
};
