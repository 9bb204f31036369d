/*
 * Checks the student device rule from the stored binding to the sign-in answer, and the identity
 * strings that the rule compares. The rule rows run checkDevice and hand its outcome to
 * deviceResult together with the dialog's answer, as one sign-in would. The waiting period is then
 * checked on checkDevice alone, because deviceResult drops the hours left. The Android identity is
 * written out once by hand and serves both as the rule's current device and as the expected output
 * of composeDeviceIdentity.
 */
import { describe, expect, it } from 'vitest';
import { composeDeviceIdentity, type PlatformDevice } from './device-identity';
import { checkDevice, deviceResult, type DeviceCheckInput, type ValidDeviceResult } from './device-rule';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A fixed instant, so that ages such as exactly 10 days fall on the boundary to the millisecond.
 */
const now = new Date('2026-12-21T10:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);

const platformId = 'a1b2c3';
/**
 * Must stay equal to what composeDeviceIdentity gives for the Android phone below: id and model
 * joined without a separator, and a name with double spaces and a trailing space.
 */
const current = { deviceId: `${platformId}Pixel 8`, deviceName: 'Google  Pixel 8   [15]  [Physical] ' };
/**
 * The result spells the key deviceID where the identity has deviceId, so the same values are
 * needed under the other name.
 */
const here = { deviceID: current.deviceId, deviceName: current.deviceName };

/**
 * Without overrides there is no stored id and no binding time, which is a first sign-in with a
 * verified time. An override of current replaces the whole identity and is not merged into it.
 */
function input(overrides: Partial<DeviceCheckInput>): DeviceCheckInput {
  return { now, timeVerified: true, current, platformId, ...overrides };
}

describe('student device rule', () => {
  // The third column is what the dialog closed with. It counts only when the check says
  // confirm-move: the rows at 9 days 23 hours and with an unverified time pass true and are still
  // refused.
  it.each<[string, Partial<DeviceCheckInput>, unknown, ValidDeviceResult]>([
    ['first sign-in binds this device', {}, undefined, { changeDeviceID: true, canLogIn: true, ...here }],
    [
      'same device lets in without a write',
      { storedId: current.deviceId, boundAt: ago(DAY) },
      undefined,
      { changeDeviceID: false, canLogIn: true, ...here },
    ],
    [
      'same device with an unverified time still lets in',
      { storedId: current.deviceId, boundAt: ago(DAY), timeVerified: false },
      undefined,
      { changeDeviceID: false, canLogIn: true, ...here },
    ],
    [
      'a binding kept without the platform id is rewritten in full',
      { storedId: 'Pixel 8', boundAt: ago(DAY) },
      undefined,
      { changeDeviceID: true, canLogIn: true, ...here },
    ],
    [
      'a binding kept without the platform id waits for a verified time to be rewritten',
      { storedId: 'Pixel 8', boundAt: ago(DAY), timeVerified: false },
      undefined,
      { changeDeviceID: false, canLogIn: true, ...here },
    ],
    [
      'another device after exactly 10 days, confirmed',
      { storedId: 'other', boundAt: ago(10 * DAY) },
      true,
      { changeDeviceID: true, canLogIn: true, ...here },
    ],
    [
      'another device after 10 days, "back" tapped',
      { storedId: 'other', boundAt: ago(11 * DAY) },
      false,
      { changeDeviceID: false, canLogIn: false, ...here },
    ],
    [
      'another device after 10 days, dialog closed without an answer',
      { storedId: 'other', boundAt: ago(11 * DAY) },
      undefined,
      { changeDeviceID: false, canLogIn: false, ...here },
    ],
    [
      'another device before 10 days is refused',
      { storedId: 'other', boundAt: ago(9 * DAY + 23 * HOUR) },
      true,
      { changeDeviceID: false, canLogIn: false, ...here },
    ],
    [
      'unknown identity is refused, even without a binding',
      { current: {} },
      undefined,
      { changeDeviceID: false, canLogIn: false, refusal: 'unknown-device' },
    ],
    [
      'unknown identity is refused on a bound record',
      { current: {}, storedId: current.deviceId, boundAt: ago(20 * DAY) },
      undefined,
      { changeDeviceID: false, canLogIn: false, refusal: 'unknown-device' },
    ],
    [
      'another device with an unverified time is refused',
      { storedId: 'other', boundAt: ago(20 * DAY), timeVerified: false },
      true,
      { changeDeviceID: false, canLogIn: false, ...here, refusal: 'unknown-time' },
    ],
    [
      'first binding with an unverified time is refused',
      { timeVerified: false },
      undefined,
      { changeDeviceID: false, canLogIn: false, ...here, refusal: 'unknown-time' },
    ],
  ])('%s', (_name, overrides, confirmed, expected) => {
    const check = checkDevice(input(overrides));
    // Both calls must see the same identity. An empty override is not nullish, so it is kept and
    // gives undefined device fields, which toEqual treats as absent; that is why the
    // unknown-device rows list neither field.
    expect(deviceResult(check, overrides.current ?? current, confirmed)).toEqual(expected);
  });

  // Hours are truncated, not rounded. At 9 days 23.5 hours, 1,800,000 ms are left, half an hour,
  // so hoursLeft is 0 while the answer is still to wait. One minute after binding, 239.98 hours
  // are left and give 239. At exactly 10 days nothing is left and the move may be confirmed.
  it.each([
    ['9 days 23 hours ago', ago(9 * DAY + 23 * HOUR), { kind: 'wait', hoursLeft: 1 }],
    ['9 days 23 hours 30 minutes ago', ago(9 * DAY + 23.5 * HOUR), { kind: 'wait', hoursLeft: 0 }],
    ['one minute ago', ago(60_000), { kind: 'wait', hoursLeft: 239 }],
    ['exactly 10 days ago', ago(10 * DAY), { kind: 'confirm-move' }],
    ['with no binding time', undefined, { kind: 'confirm-move' }],
  ])('another device bound %s', (_name, boundAt, expected) => {
    expect(checkDevice(input({ storedId: 'other', boundAt }))).toEqual(expected);
  });

  it('an empty stored id counts as no binding and an empty current id as an unknown device', () => {
    expect(checkDevice(input({ storedId: '' }))).toEqual({ kind: 'allow', rebind: true });
    // The platform id is still set here, but it cannot replace the missing device id: that check
    // comes first.
    expect(checkDevice(input({ current: { deviceId: '' } }))).toEqual({
      kind: 'refuse',
      reason: 'unknown-device',
    });
  });
});

describe('device identity', () => {
  // The base that each row below changes in part; unchanged it must compose to the identity used
  // by the rule tests.
  const phone: PlatformDevice = {
    platform: 'android',
    platformId,
    model: 'Pixel 8',
    manufacturer: 'Google',
    operatingSystem: 'android',
    osVersion: '15',
    isVirtual: false,
  };

  // The iOS and browser rows keep the manufacturer Google from the base phone, so their expected
  // names also show that only Android puts the manufacturer in the name. The iOS id is the
  // platform id twice, while the browser id is used as it is.
  it.each<[string, Partial<PlatformDevice>, ReturnType<typeof composeDeviceIdentity>]>([
    ['Android', {}, current],
    [
      'Android emulator',
      { isVirtual: true },
      { deviceId: current.deviceId, deviceName: 'Google  Pixel 8   [15]  [Emulator] ' },
    ],
    [
      'iOS',
      { platform: 'ios', platformId: 'VENDOR', model: 'iPhone15,2', osVersion: '18.1' },
      { deviceId: 'VENDORVENDOR', deviceName: 'iPhone15,2 [18.1] [Physical]' },
    ],
    [
      'browser',
      {
        platform: 'web',
        platformId: 'kept-id',
        model: 'Macintosh',
        operatingSystem: 'mac',
        osVersion: '10.15.7',
      },
      { deviceId: 'kept-id', deviceName: 'Macintosh [mac 10.15.7]' },
    ],
    ['Android refusing its id', { platformId: '' }, { deviceId: undefined, deviceName: current.deviceName }],
    [
      'iOS without an id',
      { platform: 'ios', platformId: undefined, model: 'iPhone15,2', osVersion: '18.1' },
      { deviceId: undefined, deviceName: 'iPhone15,2 [18.1] [Physical]' },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(composeDeviceIdentity({ ...phone, ...overrides })).toEqual(expected);
  });
});
