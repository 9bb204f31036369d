import { Capacitor } from '@capacitor/core';
import { appService } from './app-services';

/** How the app runs: as the Android or iOS app, or in a browser. */
export type AppPlatform = 'android' | 'ios' | 'web';

/** The operating system under the app. */
export type OperatingSystem = 'android' | 'ios' | 'mac' | 'windows' | 'other';

/** Where the platform flags come from: the device, or a test's stand-in. */
export interface PlatformFacts {
  platform(): AppPlatform;
  operatingSystem(): OperatingSystem;
  /** Google's mobile services are missing on the device. */
  isHuaweiOnly(): Promise<boolean>;
  /** Huawei's mobile services are on the device. */
  isHuaweiAvailable(): Promise<boolean>;
}

function browserOperatingSystem(): OperatingSystem {
  const navigator = globalThis.navigator as
    (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const name = `${navigator?.userAgentData?.platform ?? ''} ${navigator?.userAgent ?? ''}`;
  if (/android/i.test(name)) return 'android';
  if (/iphone|ipad|ipod/i.test(name)) return 'ios';
  if (/mac/i.test(name)) return 'mac';
  return /win/i.test(name) ? 'windows' : 'other';
}

const deviceFacts: PlatformFacts = {
  platform: () => Capacitor.getPlatform() as AppPlatform,
  operatingSystem: () => {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : browserOperatingSystem();
  },
  // No check of the mobile services is built in: an Android phone is taken to have Google's, not Huawei's.
  isHuaweiOnly: async () => false,
  isHuaweiAvailable: async () => false,
};

/** Where the flags learn the platform: the device's, unless a test or a build that checks the mobile services says otherwise. */
function platformFacts(): PlatformFacts {
  return appService('platformFacts', () => deviceFacts);
}

/** The platform flags that choose between Google's and Huawei's services and the stores. */
export const PlatformService = {
  /** The Android app (not a browser on an Android phone). */
  get isAndroid(): boolean {
    return platformFacts().platform() === 'android';
  },
  /** The iOS app. */
  get isIOS(): boolean {
    return platformFacts().platform() === 'ios';
  },
  get isMobile(): boolean {
    return PlatformService.isAndroid || PlatformService.isIOS;
  },
  get isMacOS(): boolean {
    return platformFacts().operatingSystem() === 'mac';
  },
  get isWindows(): boolean {
    return platformFacts().operatingSystem() === 'windows';
  },
  /** On Android: Google's mobile services are missing; elsewhere false. */
  async isHuaweiOnly(): Promise<boolean> {
    return PlatformService.isAndroid && (await platformFacts().isHuaweiOnly());
  },
  /** On Android: Huawei's mobile services are there; elsewhere false. */
  async isHuaweiAvailable(): Promise<boolean> {
    return PlatformService.isAndroid && (await platformFacts().isHuaweiAvailable());
  },
};

declare module './app-services' {
  interface AppServices {
    platformFacts: PlatformFacts;
  }
}
