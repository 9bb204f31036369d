/*
 * Checks the decision whether a student may log in on the device at hand. The stored binding, the
 * current time, the dialogs and the device reader are all handed in, so each case sets its own
 * conditions and starts no server. Both the returned result and the list of dialogs are compared.
 * Debug lines collect in one shared array that is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TimedNow } from '../../../src/repository/core/network-time';
import type { CurrentDevice } from '../../../src/repository/device/device-id';
import { validDevice } from '../../../src/repository/device/valid-device';
import { configureTestServices } from '../../support/services';
import { dialogsAnswering } from '../../support/device-dialogs';

const DAY = 86_400_000;
const time = new Date('2026-12-21T10:00:00Z');
const verified: TimedNow = { time, source: 'network' };
/**
 * The same instant as `verified`, so a different result can only come from where the time was
 * read.
 */
const deviceClock: TimedNow = { time, source: 'device', reason: 'timeout' };
const phone: CurrentDevice = { identity: { deviceId: 'idPixel', deviceName: 'Pixel' }, platformId: 'id' };

const lines: string[] = [];
configureTestServices({ debugSink: (line) => lines.push(line) });
afterEach(() => {
  // Emptied in place because the debug sink holds on to this same array.
  lines.length = 0;
});

describe('validDevice', () => {
  it('refuses and says so when the device does not answer within the time-out', async () => {
    const { dialogs, shown } = dialogsAnswering(true);
    // This promise never settles, so only the 20 ms limit below can end the wait.
    const never = () => new Promise<CurrentDevice>(() => {});
    const result = await validDevice({}, verified, dialogs, { readDevice: never, timeoutMs: 20 });
    expect(result).toEqual({ changeDeviceID: false, canLogIn: false, refusal: 'unknown-device' });
    expect(shown).toEqual(['unknown-device']);
    expect(lines).toContain('{validDevice getDeviceID(): XXXXXXXXXXXXXXX timeout}');
  });

  it('refuses when reading the device fails', async () => {
    const { dialogs, shown } = dialogsAnswering(true);
    const failing = () => Promise.reject(new Error('no plugin'));
    // A stored ID does not help here: with no device read there is nothing to compare it with.
    const result = await validDevice({ storedId: 'idPixel' }, verified, dialogs, { readDevice: failing });
    expect(result.canLogIn).toBe(false);
    expect(shown).toEqual(['unknown-device']);
  });

  it.each<[string, TimedNow, unknown, (string | number)[], boolean]>([
    ['confirmed move', verified, true, ['change'], true],
    ['refused move', verified, false, ['change'], false],
    ['move with only the device clock', deviceClock, true, ['unknown-time'], false],
  ])('another device after 10 days: %s', async (_name, now, answer, expectedShown, canLogIn) => {
    const { dialogs, shown } = dialogsAnswering(answer);
    // Twelve days is past the 10-day wait, which leaves the time source and the answer to decide.
    const binding = { storedId: 'elsewhere', boundAt: new Date(time.getTime() - 12 * DAY) };
    const result = await validDevice(binding, now, dialogs, { readDevice: async () => phone });
    expect(shown).toEqual(expectedShown);
    expect(result).toMatchObject({
      canLogIn,
      changeDeviceID: canLogIn,
      deviceID: 'idPixel',
      deviceName: 'Pixel',
    });
  });

  it('shows the hours left and does not wait for that dialog', async () => {
    const { dialogs, shown } = dialogsAnswering(true);
    const binding = { storedId: 'elsewhere', boundAt: new Date(time.getTime() - 9 * DAY) };
    const result = await validDevice(binding, verified, dialogs, { readDevice: async () => phone });
    // Ten days less nine leaves one day, and both times are fixed, so exactly 24 is expected.
    expect(shown).toEqual([24]);
    expect(result.canLogIn).toBe(false);
    expect(lines).toEqual(['here 1', 'here 2']);
  });
});
