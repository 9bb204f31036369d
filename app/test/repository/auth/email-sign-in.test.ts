import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Auth, SIGN_OUT_KEYS } from '../../../src/repository/auth/auth';
import { authClient } from '../../../src/repository/auth/auth-client';
import { SESSION_KEY } from '../../../src/repository/auth/session-store';
import { docStore } from '../../../src/repository/db/docstore-handle';
import { languageTable } from '../../support/real-translations';
import { startAuthTestBed, type AuthTestBed } from '../../support/auth-test-bed';

let bed: AuthTestBed;
let people = 0;
const PASSWORD = 'secret-1';
const en = languageTable('en');

beforeAll(async () => {
  bed = await startAuthTestBed();
});
afterAll(() => bed.stop());
beforeEach(() => {
  bed.clear();
  bed.setHuaweiOnly(false);
});

const nextAddress = () => `person${++people}@example.org`;

/** Registers through the app and follows the mailed link. */
async function verifiedAddress(): Promise<string> {
  const email = nextAddress();
  await Auth.signUpWithEmailAndPassword(email, PASSWORD);
  expect((await fetch(await bed.lastLink(email))).status).toBe(200);
  bed.clear();
  return email;
}

describe.each([
  ['the sign-in client', false],
  ['the identity REST path', true],
])('e-mail accounts through %s', (_path, huaweiOnly) => {
  beforeEach(() => bed.setHuaweiOnly(huaweiOnly));

  it('registers, ends signed out, refuses the address until verified, then signs in and out', async () => {
    const email = nextAddress();
    expect(await Auth.signUpWithEmailAndPassword(email, PASSWORD)).toBeUndefined();
    expect(bed.shown).toEqual([{ text: en.verify_email_sent!, seconds: 5, isSnackBar: false }]);
    expect(await authClient().currentUser()).toBeNull();
    expect(bed.preferences.values.has(SESSION_KEY)).toBe(false);

    bed.clear();
    expect(await Auth.signInWithEmailAndPassword(email, PASSWORD)).toBeUndefined();
    expect(bed.notices()).toEqual(['EMAIL_NOT_VERIFIED']);
    expect(bed.shown).toEqual([]);
    expect(await authClient().currentUser()).toBeNull();

    expect((await fetch(await bed.lastLink(email))).status).toBe(200);
    bed.clear();
    const user = await Auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(user).toMatchObject({ email });
    expect(bed.notices()).toEqual([]);
    // The database carries the account's token: it refuses anonymous calls.
    await docStore().doc(`User/${user!.userID}`).set({ userID: user!.userID });
    expect((await docStore().doc(`User/${user!.userID}`).get()).exists).toBe(true);

    for (const key of SIGN_OUT_KEYS) await bed.preferences.set(key, 'kept');
    bed.preferences.values.set('language', 'ar');
    const started = Date.now();
    await Auth.signOut();
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    expect([...bed.preferences.values.keys()]).toEqual(['language']);
    expect(await authClient().idToken()).toBeNull();
    await expect(docStore().doc(`User/${user!.userID}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each([
    [
      'a wrong password',
      async (email: string) => Auth.signInWithEmailAndPassword(email, 'not-it'),
      'INVALID_EMAIL_OR_PASSWORD',
    ],
    [
      'an unknown address',
      async () => Auth.signInWithEmailAndPassword('nobody@example.org', PASSWORD),
      'ERROR_USER_NOT_FOUND',
    ],
    [
      'a registered address',
      async (email: string) => Auth.signUpWithEmailAndPassword(email, PASSWORD),
      'EMAIL_ALREADY_IN_USE',
    ],
  ])('turns %s into its notice alone', async (_case, attempt, notice) => {
    const email = await verifiedAddress();
    expect(await attempt(email)).toBeUndefined();
    expect(bed.notices()).toEqual([notice]);
    expect(bed.shown).toEqual([]);
    expect(await authClient().currentUser()).toBeNull();
  });
});

describe('failures no notice names', () => {
  it('shows a weak password refusal with OPERATION_FAILED on the client path', async () => {
    await Auth.signUpWithEmailAndPassword(nextAddress(), 'short');
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
    expect(bed.shown).toEqual([{ text: 'weak-password', seconds: 4 }]);
  });

  it('shows the service message unchanged on the REST path', async () => {
    bed.setHuaweiOnly(true);
    await Auth.signUpWithEmailAndPassword(nextAddress(), 'short');
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
    expect(bed.shown).toEqual([
      { text: 'WEAK_PASSWORD : Password should be at least 6 characters', seconds: 4 },
    ]);
  });
});

describe('password reset', () => {
  it('mails a working reset link, and says so only after the mail went out', async () => {
    const email = await verifiedAddress();
    await Auth.sendResetPassword(email);
    expect(bed.shown).toEqual([{ text: en.reset_password_email_sent!, seconds: 5, isSnackBar: false }]);
    const link = new URL(await bed.lastLink(email));
    const form = new URLSearchParams({
      mode: 'resetPassword',
      oobCode: link.searchParams.get('oobCode')!,
      newPassword: 'secret-2',
    });
    const page = await fetch(`${bed.server.url}/auth/action`, { method: 'POST', body: form });
    expect(page.status).toBe(200);
    expect(await Auth.signInWithEmailAndPassword(email, 'secret-2')).toMatchObject({ email });
    await Auth.signOut();
  });

  it('answers an unknown address as it answers a known one, so that no one learns which have accounts', async () => {
    await Auth.sendResetPassword('nobody@example.org');
    expect(bed.notices()).toEqual([]);
    expect(bed.shown).toEqual([{ text: en.reset_password_email_sent!, seconds: 5, isSnackBar: false }]);
    const outbox = await fetch(`${bed.server.url}/v1/outbox?to=nobody%40example.org`);
    expect(((await outbox.json()) as { messages: unknown[] }).messages).toEqual([]);
  });
});

describe('what the app writes to its debug log', () => {
  it('never holds a token or a password', async () => {
    const email = await verifiedAddress();
    await Auth.signInWithEmailAndPassword(email, PASSWORD);
    const kept = JSON.parse(bed.preferences.values.get(SESSION_KEY)!) as Record<string, string>;
    await Auth.signOut();
    const log = bed.debugLines.join('\n');
    for (const secret of [kept.idToken!, kept.refreshToken!, PASSWORD]) expect(log).not.toContain(secret);
  });
});
