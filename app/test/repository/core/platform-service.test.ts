import { afterAll, describe, expect, it } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import {
  PlatformService,
  type AppPlatform,
  type OperatingSystem,
} from '../../../src/repository/core/platform-service';

afterAll(() => resetAppServices('platformFacts'));

describe('platform flags', () => {
  it.each<[string, AppPlatform, OperatingSystem, boolean, boolean, Record<string, boolean>]>([
    [
      'the Android app without Google services, with Huawei services',
      'android',
      'android',
      true,
      true,
      { isAndroid: true, isIOS: false, isMobile: true, isHuaweiOnly: true, isHuaweiAvailable: true },
    ],
    [
      'the Android app with both services',
      'android',
      'android',
      false,
      true,
      { isMobile: true, isHuaweiOnly: false, isHuaweiAvailable: true },
    ],
    // Only Android counts as Huawei-only, even when the facts say the services are missing.
    [
      'the iOS app',
      'ios',
      'ios',
      true,
      true,
      { isIOS: true, isMobile: true, isHuaweiOnly: false, isHuaweiAvailable: false },
    ],
    [
      'a browser on a Mac',
      'web',
      'mac',
      true,
      true,
      { isMobile: false, isMacOS: true, isWindows: false, isHuaweiOnly: false },
    ],
    [
      'a browser on Windows',
      'web',
      'windows',
      false,
      false,
      { isMobile: false, isMacOS: false, isWindows: true },
    ],
    ['a browser on an Android phone', 'web', 'android', true, true, { isAndroid: false, isMobile: false }],
  ])('%s', async (_, platform, os, huaweiOnly, huaweiAvailable, expected) => {
    configureAppServices({
      platformFacts: {
        platform: () => platform,
        operatingSystem: () => os,
        isHuaweiOnly: async () => huaweiOnly,
        isHuaweiAvailable: async () => huaweiAvailable,
      },
    });
    const flags: Record<string, boolean> = {
      isAndroid: PlatformService.isAndroid,
      isIOS: PlatformService.isIOS,
      isMobile: PlatformService.isMobile,
      isMacOS: PlatformService.isMacOS,
      isWindows: PlatformService.isWindows,
      isHuaweiOnly: await PlatformService.isHuaweiOnly(),
      isHuaweiAvailable: await PlatformService.isHuaweiAvailable(),
    };
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, flags[key]]))).toEqual(expected);
  });
});
