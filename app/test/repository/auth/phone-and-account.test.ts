import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../../../src/repository/auth/auth';
import { authClient } from '../../../src/repository/auth/auth-client';
import { resetAppServices } from '../../../src/repository/core/app-services';
import { SESSION_KEY } from '../../../src/repository/auth/session-store';
import { docStore } from '../../../src/repository/db/docstore-handle';
import { UserController } from '../../../src/repository/person/user-controller';
import { languageTable } from '../../support/real-translations';
import { startAuthTestBed, type AuthTestBed } from '../../support/auth-test-bed';

let bed: AuthTestBed;
let numbers = 0;

beforeAll(async () => {
  bed = await startAuthTestBed();
});
afterAll(() => bed.stop());
beforeEach(() => bed.clear());
afterEach(async () => {
  vi.useRealTimers();
  bed.setHuaweiOnly(false);
  await Auth.signOut();
});

const nextNumber = () => `+2010000${String(++numbers).padStart(5, '0')}`;

/** Sends a code the app's way and records what the screen was told, in order. */
async function sendCode(phoneNumber: string) {
  const told: string[] = [];
  let verificationId = '';
  await Auth.sendOTP(phoneNumber, {
    onCodeSent: () => told.push('code sent'),
    onVerificationId: (id) => {
      told.push('verification id');
      verificationId = id;
    },
    onAutoSignIn: () => told.push('signed in by the device'),
  });
  return { told, verificationId };
}

describe.each([
  ['the sign-in client', false],
  ['the identity REST path', true],
])('phone code sign-in through %s', (_path, huaweiOnly) => {
  beforeEach(() => bed.setHuaweiOnly(huaweiOnly));

  it('sends a code, then signs in with the code from the text message', async () => {
    const phoneNumber = nextNumber();
    const { told, verificationId } = await sendCode(phoneNumber);
    expect(told).toEqual(['code sent', 'verification id']);
    const user = await Auth.signInWithOTP(await bed.lastCode(phoneNumber), verificationId, phoneNumber);
    expect(user?.userID).toBe((await authClient().currentUser())?.uid);
    expect(bed.notices()).toEqual([]);
  });

  it('ends a number that cannot take a code in a notice and tells the screen nothing', async () => {
    const { told } = await sendCode('12345');
    expect(told).toEqual([]);
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
  });

  it('refuses a wrong code and stays signed out', async () => {
    const phoneNumber = nextNumber();
    const { verificationId } = await sendCode(phoneNumber);
    const code = await bed.lastCode(phoneNumber);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await Auth.signInWithOTP(wrong, verificationId, phoneNumber)).toBeUndefined();
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
    expect(await authClient().currentUser()).toBeNull();
  });
});

async function signedInByPhone(): Promise<string> {
  const phoneNumber = nextNumber();
  const { verificationId } = await sendCode(phoneNumber);
  const user = await Auth.signInWithOTP(await bed.lastCode(phoneNumber), verificationId, phoneNumber);
  await new UserController().create({ ...user!, name: 'Salma', phoneNumber });
  bed.clear();
  return user!.userID;
}

describe('account deletion', () => {
  it('deletes the sign-in account, strips the account record and ends signed out', async () => {
    const uid = await signedInByPhone();
    await expect(Auth.deleteUserAccount()).resolves.toBe(true);
    expect(bed.notices()).toEqual([]);
    expect(bed.shown).toEqual([]);
    expect(await authClient().currentUser()).toBeNull();
    const stored = (await bed.server.docs.get(`User/${uid}`))!.fields;
    expect(stored).toMatchObject({ userID: uid, deleted: true });
    expect(stored).not.toHaveProperty('name');
    expect(stored).not.toHaveProperty('phoneNumber');
  });

  it('asks for a new sign-in when the last one is too old, and keeps the account and the session', async () => {
    const uid = await signedInByPhone();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60 * 1000 });
    await expect(Auth.deleteUserAccount()).resolves.toBe(false);
    expect(bed.shown).toEqual([
      { text: languageTable('en')['requires-recent-login'], seconds: 6, isSnackBar: true },
    ]);
    expect(bed.notices()).toEqual([]);
    expect(await authClient().currentUser()).toMatchObject({ uid });
    expect((await bed.server.docs.get(`User/${uid}`))!.fields).toMatchObject({ name: 'Salma' });
  });

  it('says why when no one is signed in', async () => {
    await expect(Auth.deleteUserAccount()).resolves.toBe(false);
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
    expect(bed.shown).toEqual([{ text: 'no-current-user', seconds: 4 }]);
  });
});

describe('the kept session', () => {
  it('survives a restart of the app and is refreshed once its ID token has expired', async () => {
    const uid = await signedInByPhone();
    const before = JSON.parse(bed.preferences.values.get(SESSION_KEY)!) as { idToken: string };

    // Two hours later a new process starts over the same preferences.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600 * 1000 });
    resetAppServices('authClient');
    expect(await authClient().currentUser()).toMatchObject({ uid });
    const renewed = await authClient().idToken();
    expect(renewed).not.toBe(before.idToken);
    expect(JSON.parse(bed.preferences.values.get(SESSION_KEY)!)).toMatchObject({ idToken: renewed });
    expect((await docStore().doc(`User/${uid}`).get()).get('name')).toBe('Salma');
  });

  it('ends when the server no longer knows the refresh token', async () => {
    await signedInByPhone();
    const kept = bed.preferences.values.get(SESSION_KEY)!;
    await Auth.signOut();
    bed.preferences.values.set(SESSION_KEY, kept);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600 * 1000 });
    resetAppServices('authClient');
    await expect(authClient().idToken()).rejects.toThrow('INVALID_REFRESH_TOKEN');
    expect(await authClient().currentUser()).toBeNull();
    expect(bed.preferences.values.has(SESSION_KEY)).toBe(false);
  });
});
