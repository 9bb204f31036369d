import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { v4 as randomUuid } from 'uuid';
import {
  composeDeviceIdentity,
  platformWord,
  type PlatformDevice,
} from '@varnel/domain/core/device-rule/device-identity';
import type { DeviceIdentity } from '@varnel/domain/core/device-rule/device-rule';
import { debugMap } from '../core/debug-log';

/** Preferences key of the id a browser keeps for itself, made at its first use. */
export const BROWSER_DEVICE_ID_KEY = 'browserDeviceID';

/** This device as the device rule sees it: its identity and the platform id at the identity's front. */
export interface CurrentDevice {
  identity: DeviceIdentity;
  platformId?: string;
}

async function browserDeviceId(): Promise<string> {
  const { value } = await Preferences.get({ key: BROWSER_DEVICE_ID_KEY });
  if (value) return value;
  // crypto.randomUUID exists only on secure pages; the app may be served over plain HTTP on a local network.
  const id = randomUuid();
  await Preferences.set({ key: BROWSER_DEVICE_ID_KEY, value: id });
  return id;
}

async function platformDevice(): Promise<PlatformDevice> {
  const info = await Device.getInfo();
  const platformId = info.platform === 'web' ? await browserDeviceId() : (await Device.getId()).identifier;
  return {
    platform: info.platform,
    platformId,
    model: info.model,
    manufacturer: info.manufacturer,
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    isVirtual: info.isVirtual,
  };
}

export async function currentDevice(): Promise<CurrentDevice> {
  const device = await platformDevice();
  debugMap('getDeviceID()', platformWord(device));
  return { identity: composeDeviceIdentity(device), platformId: device.platformId || undefined };
}

/** The identity ("deviceId", "deviceName") of the device the app runs on. */
export async function getDeviceID(): Promise<DeviceIdentity> {
  return (await currentDevice()).identity;
}
