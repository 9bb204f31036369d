import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { appService } from '../core/app-services';

/** The operating system's facility to open an address: can it, and open it. */
export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  /** True when the address was handed to the system. */
  open(address: string): Promise<boolean>;
}

/** Schemes a browser opens by itself; app schemes cannot be checked there, so they are passed over. */
const BROWSER_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/** In a browser: web pages in a new tab without access back to the app, mail and calls in place. */
export const browserOpener: UrlOpener = {
  async canOpen(address) {
    return typeof document !== 'undefined' && BROWSER_SCHEMES.has(schemeOf(address));
  },
  async open(address) {
    const web = schemeOf(address).startsWith('http');
    const link = document.createElement('a');
    link.href = address;
    if (web) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.click();
    return true;
  },
};

/** On a phone, through the app launcher, which also opens app links in their apps. */
export const nativeOpener: UrlOpener = {
  async canOpen(address) {
    return (await AppLauncher.canOpenUrl({ url: address })).value;
  },
  async open(address) {
    return (await AppLauncher.openUrl({ url: address })).completed;
  },
};

export function urlOpener(): UrlOpener {
  return appService('urlOpener', () => (Capacitor.isNativePlatform() ? nativeOpener : browserOpener));
}

declare module '../core/app-services' {
  interface AppServices {
    urlOpener: UrlOpener;
  }
}
