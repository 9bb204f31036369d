import { Capacitor } from '@capacitor/core';
import { appService } from '../core/app-services';

/** What a player page asks of the screen: kept on, and turned to landscape while it is shown. */
export interface PlayerScreen {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  landscape(): Promise<void>;
  /** Portrait again allowed, as on leaving a player. */
  anyOrientation(): Promise<void>;
}

const devicePlayerScreen: PlayerScreen = {
  async keepAwake() {
    if (!Capacitor.isNativePlatform()) return;
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  },
  async allowSleep() {
    if (!Capacitor.isNativePlatform()) return;
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  },
  async landscape() {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
  async anyOrientation() {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  },
};

export function playerScreen(): PlayerScreen {
  return appService('playerScreen', () => devicePlayerScreen);
}

declare module '../core/app-services' {
  interface AppServices {
    /** Keep-awake and orientation of the player pages. */
    playerScreen: PlayerScreen;
  }
}
