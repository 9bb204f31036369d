import { Capacitor } from '@capacitor/core';
import { appService } from '../core/app-services';

export type LauncherPlatform = 'android' | 'ios' | 'web';

export interface PlatformFacts {
  platform(): LauncherPlatform;
  /** An Android phone without Google's services, whose store is the AppGallery. */
  isHuaweiOnly(): Promise<boolean>;
}

const deviceFacts: PlatformFacts = {
  platform: () => Capacitor.getPlatform() as LauncherPlatform,
  // Until the platform service says otherwise, an Android phone is taken to have Google's services.
  isHuaweiOnly: async () => false,
};

/** Where the launcher learns the platform: the device's, unless the platform service or a test says otherwise. */
export function platformFacts(): PlatformFacts {
  return appService('platformFacts', () => deviceFacts);
}
