import {
  appGalleryAddresses,
  appStoreAddresses,
  contactAddresses,
  detectText,
  emailAddresses,
  facebookAddresses,
  instagramAddresses,
  messengerAddresses,
  playStoreAddresses,
  PRODUCT_LINKS,
  telegramAddresses,
  webSiteAddresses,
  whatsAppAddresses,
  DEFAULT_COUNTRY_PREFIX,
  youtubeAddresses,
} from '@varnel/domain/core/launcher/launch-addresses';
import { appService } from '../core/app-services';
import { debugLog } from '../core/debug-log';
import { PlatformService } from '../core/platform-service';
import { urlOpener } from './url-opener';

/** Tries each candidate in order and opens the first the system can open; failures only reach the log. */
async function openFirst(candidates: readonly string[]): Promise<boolean> {
  for (const address of candidates) {
    if (await Launcher.tryLaunch(address)) return true;
  }
  return false;
}

/** Opens other apps and web pages. No operation fails its caller. */
export const Launcher = {
  async tryLaunch(address: string): Promise<boolean> {
    const opener = urlOpener();
    try {
      if ((await opener.canOpen(address)) && (await opener.open(address))) return true;
    } catch (error) {
      debugLog(`Open URL Launcher [${address}] ${String(error)}`);
    }
    debugLog(`Open URL Launcher [${address}] Filed`);
    return false;
  },
  contact: (number: string) => openFirst(contactAddresses(number)),
  email: (address: string) => openFirst(emailAddresses(address)),
  WebSite: (address: string) => openFirst(webSiteAddresses(address)),
  whatsApp: (number: string, { text }: { text?: string } = {}) =>
    openFirst(
      whatsAppAddresses(
        number,
        text,
        appService('countryPrefix', () => DEFAULT_COUNTRY_PREFIX),
      ),
    ),
  telegram: (handle: string) => openFirst(telegramAddresses(handle)),
  youtube: (address: string) => openFirst(youtubeAddresses(address)),
  Messenger: () => openFirst(messengerAddresses()),
  FaceBook: ({ pageURL = PRODUCT_LINKS.facebookPageId }: { pageURL?: string } = {}) =>
    openFirst(facebookAddresses(pageURL)),
  Instagram: () => openFirst(instagramAddresses()),
  AppStore: () => openFirst(appStoreAddresses()),
  PlayStore: () => openFirst(playStoreAddresses()),
  AppGallery: () => openFirst(appGalleryAddresses()),
  async AdaptiveStore(): Promise<boolean> {
    if (PlatformService.isAndroid)
      return (await PlatformService.isHuaweiOnly()) ? Launcher.AppGallery() : Launcher.PlayStore();
    return PlatformService.isIOS ? Launcher.AppStore() : false;
  },
  /** A tapped piece of message text: mail, an http(s) page or a phone number; anything else stays text. */
  async detect(text: string): Promise<boolean> {
    const detected = detectText(text);
    switch (detected.kind) {
      case 'email':
        return Launcher.email(detected.address);
      case 'web':
        return Launcher.WebSite(detected.address);
      case 'phone':
        return Launcher.contact(detected.number);
      default:
        debugLog(`can not detect url ${text}`);
        return false;
    }
  },
};
