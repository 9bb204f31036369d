import { Capacitor } from '@capacitor/core';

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

let facts: PlatformFacts = deviceFacts;

export function platformFacts(): PlatformFacts {
  return facts;
}

/** Where the launcher learns the platform (the platform service, tests); null goes back to the device's. */
export function setPlatformFacts(next: PlatformFacts | null): void {
  facts = next ?? deviceFacts;
}
