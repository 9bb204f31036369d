import type { DeviceRefusal } from './device-rule';

/** The dialogs the device rule shows on the sign-in screen; none can be closed by a tap outside. */
export interface DeviceDialogs {
  /** Asks whether to move the account to this device; only true agrees. */
  confirmChange(): Promise<unknown>;
  /** Tells how many hours remain, then signs the user out; not waited for. */
  showWaiting(hoursLeft: number): void;
  /** Says the device or the time could not be checked and the sign-in may be tried again; not waited for. */
  showUnverified(reason: DeviceRefusal): void;
}
