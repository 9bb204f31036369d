import {
  checkDevice,
  deviceResult,
  type DeviceCheck,
  type ValidDeviceResult,
} from '@varnel/domain/core/device-rule/device-rule';
import { debugLog, debugMap } from '../core/debug-log';
import type { TimedNow } from '../core/network-time';
import { currentDevice, type CurrentDevice } from './device-id';
import type { DeviceDialogs } from '@varnel/domain/core/device-rule/device-dialogs';

export const DEVICE_ID_TIMEOUT_MS = 4000;

export interface DeviceBinding {
  /** The student record's "deviceID". */
  storedId?: string;
  /** The student record's "deviceIDSetTime". */
  boundAt?: Date;
}

export interface ValidDeviceOptions {
  readDevice?: () => Promise<CurrentDevice>;
  timeoutMs?: number;
}

const unknownDevice: CurrentDevice = { identity: {} };

/** This device, or an unknown one when the platform fails or does not answer in time. */
export async function deviceWithin(
  read: () => Promise<CurrentDevice>,
  timeoutMs: number,
): Promise<CurrentDevice> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const answer = await Promise.race([read(), timeout]);
    if (answer !== 'timeout') return answer;
    debugMap('validDevice getDeviceID()', 'XXXXXXXXXXXXXXX timeout');
  } catch (error) {
    debugMap('validDevice getDeviceID()', error);
  } finally {
    clearTimeout(timer);
  }
  return unknownDevice;
}

/** The rule's outcome for this device, after the dialogs it shows (asking the student to confirm a move). */
export async function answerOf(check: DeviceCheck, device: CurrentDevice, dialogs: DeviceDialogs) {
  switch (check.kind) {
    case 'allow':
      if (!check.rebind) debugLog('here 6');
      return deviceResult(check, device.identity);
    case 'confirm-move': {
      debugLog('here 1');
      debugLog('here 3');
      const confirmed = await dialogs.confirmChange();
      if (confirmed === true) debugLog('here 4');
      return deviceResult(check, device.identity, confirmed);
    }
    case 'wait':
      debugLog('here 1');
      debugLog('here 2');
      dialogs.showWaiting(check.hoursLeft);
      return deviceResult(check, device.identity);
    case 'refuse':
      dialogs.showUnverified(check.reason);
      return deviceResult(check, device.identity);
  }
}

/**
 * Whether a student may sign in on this device and whether the caller must store it as the new binding.
 * `now` is the time taken just before; a device-clock time counts as unverified.
 */
export async function validDevice(
  binding: DeviceBinding,
  now: TimedNow,
  dialogs: DeviceDialogs,
  { readDevice = currentDevice, timeoutMs = DEVICE_ID_TIMEOUT_MS }: ValidDeviceOptions = {},
): Promise<ValidDeviceResult> {
  const device = await deviceWithin(readDevice, timeoutMs);
  const check = checkDevice({
    ...binding,
    now: now.time,
    timeVerified: now.source === 'network',
    current: device.identity,
    platformId: device.platformId,
  });
  return answerOf(check, device, dialogs);
}
