import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';
import { appService } from '../core/app-services';
import { debugLog } from '../core/debug-log';

/** What the app needs of the launcher's badge: the Capacitor plugin, or a stand-in. */
export interface AppBadge {
  isSupported(): Promise<{ isSupported: boolean }>;
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

/** The plugin on phones and in browsers that have a badge; none elsewhere. */
function platformBadge(): AppBadge | null {
  const browserBadge = typeof globalThis.navigator === 'object' && 'setAppBadge' in globalThis.navigator;
  return Capacitor.isNativePlatform() || browserBadge ? Badge : null;
}

/** Runs `change` on the badge when the launcher has one; a refusal only costs the badge. */
async function changeBadge(change: (badge: AppBadge) => Promise<void>): Promise<void> {
  const badge = appService('appBadge', platformBadge);
  try {
    if (badge && (await badge.isSupported()).isSupported) await change(badge);
  } catch (error) {
    debugLog(`app badge not changed: ${String(error)}`);
  }
}

/** A notification arrived: the badge shows 1, not a running count. */
export function showAppBadge(): Promise<void> {
  return changeBadge((b) => b.set({ count: 1 }));
}

/** A notification was tapped: the badge goes. */
export function clearAppBadge(): Promise<void> {
  return changeBadge((b) => b.clear());
}

declare module '../core/app-services' {
  interface AppServices {
    /** The launcher's badge; null where there is none. */
    appBadge: AppBadge | null;
  }
}
