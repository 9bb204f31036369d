/** How long a binding holds before the account may move to another device: 10 days. */
export const DEVICE_CHANGE_WAIT_MS = 864_000_000;

const HOUR_MS = 3_600_000;

/** The device the app runs on; both parts absent when it could not be identified. */
export interface DeviceIdentity {
  deviceId?: string;
  deviceName?: string;
}

export interface DeviceCheckInput {
  /** The student record's "deviceID". */
  storedId?: string;
  /** The student record's "deviceIDSetTime". */
  boundAt?: Date;
  now: Date;
  /** False when `now` is only the device's own clock, which the user can set. */
  timeVerified: boolean;
  current: DeviceIdentity;
  /** The platform's own id of this device, the front part of `current.deviceId`. */
  platformId?: string;
}

export type DeviceRefusal = 'unknown-device' | 'unknown-time';

export type DeviceCheck =
  | { kind: 'allow'; rebind: boolean }
  | { kind: 'confirm-move' }
  | { kind: 'wait'; hoursLeft: number }
  | { kind: 'refuse'; reason: DeviceRefusal };

export interface ValidDeviceResult {
  /** The caller stores the current device as the new binding, with the time it passed in. */
  changeDeviceID: boolean;
  canLogIn: boolean;
  deviceID?: string;
  deviceName?: string;
  /** Why the sign-in was refused without any dialog of the rule itself; absent otherwise. */
  refusal?: DeviceRefusal;
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/**
 * The student device rule. It fails closed: without an identity of this device, or without a verified
 * time where the outcome compares against or writes a binding, the student is refused and may try again.
 */
export function checkDevice(input: DeviceCheckInput): DeviceCheck {
  const { storedId, boundAt, now, timeVerified, current, platformId } = input;
  const currentId = current.deviceId;
  if (!present(currentId)) return { kind: 'refuse', reason: 'unknown-device' };
  if (!present(storedId)) {
    // The first binding stores the time it is made, so that time must be true.
    return timeVerified ? { kind: 'allow', rebind: true } : { kind: 'refuse', reason: 'unknown-time' };
  }
  if (storedId === currentId) return { kind: 'allow', rebind: false };
  if (present(platformId) && platformId + storedId === currentId) {
    // A binding kept without the platform id in front: the same device. Its rewrite stores a new binding
    // time, so it waits for a sign-in with a verified time.
    return { kind: 'allow', rebind: timeVerified };
  }
  if (!timeVerified) return { kind: 'refuse', reason: 'unknown-time' };
  // A binding without a time has no period to count; moving it needs the student's confirmation.
  if (boundAt === undefined) return { kind: 'confirm-move' };
  const left = boundAt.getTime() + DEVICE_CHANGE_WAIT_MS - now.getTime();
  if (left <= 0) return { kind: 'confirm-move' };
  return { kind: 'wait', hoursLeft: Math.trunc(left / HOUR_MS) };
}

/** The answer of the rule; `confirmed` is what the change-device dialog closed with (only true agrees). */
export function deviceResult(
  check: DeviceCheck,
  current: DeviceIdentity,
  confirmed?: unknown,
): ValidDeviceResult {
  const device = { deviceID: current.deviceId, deviceName: current.deviceName };
  switch (check.kind) {
    case 'allow':
      return { changeDeviceID: check.rebind, canLogIn: true, ...device };
    case 'confirm-move': {
      const agreed = confirmed === true;
      return { changeDeviceID: agreed, canLogIn: agreed, ...device };
    }
    case 'wait':
      return { changeDeviceID: false, canLogIn: false, ...device };
    case 'refuse':
      return { changeDeviceID: false, canLogIn: false, ...device, refusal: check.reason };
  }
}
