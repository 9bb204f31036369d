import type { DeviceIdentity } from './device-rule';

/** What the platform reports about the device the app runs on. */
export interface PlatformDevice {
  platform: 'android' | 'ios' | 'web';
  /** The platform's own id of the device; empty or absent when it gives none. */
  platformId?: string;
  model: string;
  manufacturer: string;
  operatingSystem: string;
  osVersion: string;
  isVirtual: boolean;
}

export function physicalOrEmulator(device: PlatformDevice): string {
  return device.isVirtual ? 'Emulator' : 'Physical';
}

/**
 * The identity of a device: the platform id followed by a second, stable part, and a readable name.
 * Without a platform id the device is unknown: a model alone would give every phone of a kind one identity.
 */
export function composeDeviceIdentity(device: PlatformDevice): DeviceIdentity {
  const { platformId, model, manufacturer, operatingSystem, osVersion } = device;
  const kind = physicalOrEmulator(device);
  switch (device.platform) {
    case 'android':
      return {
        // The model stands in for the build identifier, which the Device plugin does not give.
        deviceId: platformId ? platformId + model : undefined,
        deviceName: `${manufacturer}  ${model}   [${osVersion}]  [${kind}] `,
      };
    case 'ios':
      // On iOS the platform id is the identifier for the vendor.
      return {
        deviceId: platformId ? platformId + platformId : undefined,
        deviceName: `${model} [${osVersion}] [${kind}]`,
      };
    case 'web':
      return {
        deviceId: platformId || undefined,
        deviceName: `${model} [${operatingSystem} ${osVersion}]`,
      };
  }
}

/** The platform word of the identity's debug line. */
export function platformWord(device: PlatformDevice): string {
  switch (device.platform) {
    case 'android':
      return 'isAndroid ';
    case 'ios':
      return 'isIOS';
    case 'web':
      return 'isWeb';
  }
}
