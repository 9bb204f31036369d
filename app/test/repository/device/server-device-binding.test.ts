/*
 * Runs the device rule end to end: a student signs in on a chosen device, the rule binds or
 * refuses it, and the record kept by the test server is read back to see which device it holds. A
 * new student is made for each test, because one server is shared by them all and nothing is reset
 * in between. A sign-in returns its outcome, the dialogs shown and the stored device together, so
 * one comparison covers all three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import type { CurrentDevice } from '../../../src/repository/device/device-id';
import { bindThisDevice } from '../../../src/repository/device/server-device-binding';
import { StudentController } from '../../../src/repository/person/student-controller';
import { UserController } from '../../../src/repository/person/user-controller';
import { startPeopleServer, type PeopleServer } from '../../support/people-server';
import { dialogsAnswering } from '../../support/device-dialogs';

const DAY = 86_400_000;
const pixel: CurrentDevice = { identity: { deviceId: 'idPixel', deviceName: 'Pixel' }, platformId: 'id' };
const galaxy: CurrentDevice = { identity: { deviceId: 'idGalaxy', deviceName: 'Galaxy' }, platformId: 'id' };
const unknown: CurrentDevice = { identity: {} };

let people: PeopleServer;
let accounts = 0;

/** A student record made as the app makes it, bound to no device yet. */
async function newStudent(): Promise<{ user: AppUser; studentID: string }> {
  // The counter lives outside the tests, so no user ID is used twice on the shared server and no
  // binding carries over.
  accounts += 1;
  const user: AppUser = { userID: `bound-${accounts}`, name: `Student ${accounts}` };
  await new UserController().create(user);
  const student = await people.as(user.userID, () => new StudentController().logIn(user));
  return { user, studentID: student!.studentID };
}

async function signInOn(
  { user, studentID }: { user: AppUser; studentID: string },
  device: CurrentDevice,
  answer: unknown = true,
) {
  const { dialogs, shown } = dialogsAnswering(answer);
  const controller = new StudentController();
  const passed = await people.as(user.userID, () =>
    bindThisDevice(studentID, (id, d, confirmed) => controller.bindDevice(id, d, confirmed), dialogs, {
      // Stands in for reading the real phone, which lets one student sign in on two devices in
      // turn.
      readDevice: async () => device,
    }),
  );
  // Read from the server after the attempt, so a refused sign-in that still changed the binding
  // would show here.
  const stored = await people.stored(`Student/${studentID}`);
  return { passed, shown, deviceID: stored?.deviceID };
}

beforeAll(async () => {
  people = await startPeopleServer();
});
afterAll(() => people.stop());

describe('the device rule, decided and stored by the server', () => {
  it('binds the first device, and lets the student in on it again without a dialog', async () => {
    const student = await newStudent();
    expect(await signInOn(student, pixel)).toEqual({ passed: true, shown: [], deviceID: 'idPixel' });
    expect(await signInOn(student, pixel)).toEqual({ passed: true, shown: [], deviceID: 'idPixel' });
  });

  it('refuses a device that cannot be identified, and binds nothing', async () => {
    const student = await newStudent();
    expect(await signInOn(student, unknown)).toEqual({
      passed: false,
      shown: ['unknown-device'],
      deviceID: null,
    });
  });

  it('makes another device wait out the 10 days after the binding', async () => {
    const student = await newStudent();
    await signInOn(student, pixel);
    const { passed, shown, deviceID } = await signInOn(student, galaxy);
    expect({ passed, deviceID }).toEqual({ passed: false, deviceID: 'idPixel' });
    // The single dialog carries the time left, which depends on the clock during the run, so only
    // its type is checked.
    expect(shown).toEqual([expect.any(Number)]);
  });

  it.each([
    ['confirmed', true, true, 'idGalaxy'],
    ['declined', false, false, 'idPixel'],
  ])('moves to another device after 10 days only when %s', async (_case, answer, passed, deviceID) => {
    const student = await newStudent();
    await signInOn(student, pixel);
    // Eleven days ago, which no client can make: the binding's time is the server's to write.
    const boundAt = new Date(Date.now() - 11 * DAY);
    // `t` takes whole seconds, so the milliseconds are dropped; with a full day to spare beyond
    // the 10 days, that cannot change the outcome.
    await people.server.docs.write({
      op: 'update',
      path: `Student/${student.studentID}`,
      fields: { deviceIDSetTime: { t: [Math.floor(boundAt.getTime() / 1000), 0] } },
    });
    // Both cases show the same dialog; the answer alone decides whether the stored device becomes
    // 'idGalaxy' or stays 'idPixel'.
    expect(await signInOn(student, galaxy, answer)).toEqual({ passed, shown: ['change'], deviceID });
  });
});
