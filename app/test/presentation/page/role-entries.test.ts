/*
 * Runs the student, teacher and secretary entries against a test server, without a browser, and
 * checks their result, the route stack and the stored records. Each test starts with the chooser
 * as the only route and with an account of its own. Entries run through `as`, which signs in as
 * that account and afterwards returns to the operator, under whom the tests seed and read the
 * store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceRefusal } from '@varnel/domain/core/device-rule/device-rule';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { UserController } from '../../../src/repository/person/user-controller';
import { RoutingService } from '../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../src/presentation/core/start-navigator';
import {
  onSecretaryLogIn,
  onStudentLogIn,
  onTeacherLogIn,
  type RoleEntryHost,
} from '../../../src/presentation/page/person-route/role-entries';
import type { Surface } from '../../../src/presentation/widget/dialog/dialog-host';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

let app: AppTestServer;
/**
 * Never reset, so each test's account has a user id that no earlier test has given a role to.
 */
let accounts = 0;

/** What the screen running an entry was asked to show; every dialog is closed without agreeing. */
function recordingHost() {
  const surfaces: Surface<unknown>[] = [];
  const refusals: DeviceRefusal[] = [];
  const host: RoleEntryHost = {
    show: async (surface) => {
      surfaces.push(surface as Surface<unknown>);
      return undefined;
    },
    deviceDialogs: {
      confirmChange: async () => undefined,
      showWaiting: () => undefined,
      showUnverified: (reason) => refusals.push(reason),
    },
  };
  return { host, surfaces, refusals };
}

/**
 * Must be called while the operator is signed in, which `as` restores after each entry. The object
 * returned is the one handed to the entry, and the entry sets the new role id on it.
 */
async function savedAccount(): Promise<AppUser> {
  accounts += 1;
  const account: AppUser = {
    userID: `entry-user-${accounts}`,
    name: `Person ${accounts}`,
    city: 'Minya',
    phoneNumber: '01012345678',
    birthDate: new Date(2000, 0, 1),
  };
  await new UserController().create(account);
  return account;
}

/**
 * The route on top. Its key tells an entry which route is the chooser.
 */
const top = () => RoutingService.routes.at(-1);
const OPERATOR = 'role-entries';

/** Runs an entry as the account itself, as the app does: the server makes role records for their caller only. */
async function as<T>(account: AppUser, run: () => Promise<T>): Promise<T> {
  await app.signIn(account.userID);
  try {
    // The `await` is needed: without it `finally` would sign the operator in while the entry is
    // still running, and its remaining calls would go out under the wrong account.
    return await run();
  } finally {
    await app.signIn(OPERATOR);
  }
}

beforeAll(async () => {
  app = await startAppTestServer({ uid: OPERATOR });
  startNavigator();
  for (const role of ['Student', 'Teacher', 'Secretary']) {
    await app.store.doc(`Unique Code/${role}`).set({ code: 100 });
  }
});
afterAll(() => app.stop());
beforeEach(() => RoutingService.resetTo('PersonRoutePage', { account: { userID: 'x' } }));

describe('role entries', () => {
  // `as const` keeps the property and key names as literal types, so that `account[key]`
  // type-checks below.
  it.each([
    ['teacher', onTeacherLogIn, 'HomePageTeacher', 'teacher', 'teacherID'],
    ['secretary', onSecretaryLogIn, 'SecretaryLoopPage', 'secretary', 'secretaryID'],
  ] as const)(
    'the %s entry takes the role and puts its first screen in place of the chooser',
    async (_role, entry, page, prop, key) => {
      const account = await savedAccount();
      expect(await as(account, () => entry(account, top()!.key))).toBe(true);
      // A single route means that the chooser was replaced and not covered.
      expect(RoutingService.routes).toHaveLength(1);
      expect(top()?.name).toBe(page);
      const record = (top()?.props as Record<string, Record<string, unknown>>)[prop];
      // The role id has to agree in three places: the record given to the page, the account object
      // in memory and the stored user document.
      expect(record).toMatchObject({ userID: account.userID, [key]: account[key] });
      expect((await app.stored(`User/${account.userID}`))?.[key]).toBe(record[key]);
    },
  );

  it('leaves a page opened during the entry on top of the first screen', async () => {
    const account = await savedAccount();
    // Taken before the push, because afterwards `top()` would be the page opened over the chooser.
    const chooser = top()!.key;
    RoutingService.push('AboutUSPage');
    expect(await as(account, () => onTeacherLogIn(account, chooser))).toBe(true);
    expect(RoutingService.routes.map((route) => route.name)).toEqual(['HomePageTeacher', 'AboutUSPage']);
  });

  it('does not enter with a role record of another account that the account names', async () => {
    // The foreign id is only on the object in memory; the stored user document was written without
    // it.
    const account = { ...(await savedAccount()), secretaryID: 'taken-secretary' };
    await app.store
      .doc('Secretary/taken-secretary')
      .set({ userID: 'someone-else', secretaryID: 'taken-secretary', code: 7 });
    expect(await as(account, () => onSecretaryLogIn(account, top()!.key))).toBe(false);
    expect(RoutingService.routes.map((route) => route.name)).toEqual(['PersonRoutePage']);
    // Nothing of this account is written into the other account's record.
    expect(await app.stored('Secretary/taken-secretary')).toEqual({
      userID: 'someone-else',
      secretaryID: 'taken-secretary',
      code: 7,
    });
  });

  it('the student entry on a device that cannot be identified says so and opens no home', async () => {
    const account = await savedAccount();
    const { host, refusals } = recordingHost();
    // No device API here: the device rule fails closed.
    expect(await as(account, () => onStudentLogIn(host, account, top()!.key))).toBe(false);
    // The reason reaches the host's dialog once, and the chooser stays the only route.
    expect(refusals).toEqual(['unknown-device']);
    expect(RoutingService.routes.map((route) => route.name)).toEqual(['PersonRoutePage']);
    // The role is taken all the same, so the next try on a known device goes on from it.
    expect((await app.stored(`User/${account.userID}`))?.studentID).toEqual(expect.any(String));
  });
});
