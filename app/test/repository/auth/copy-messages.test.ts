import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureAppServices } from '../../../src/repository/core/app-services';
import { onToast, toastMessages, type Toast } from '../../../src/app-startup/toast-messages';
import { Auth } from '../../../src/repository/auth/auth';
import { signInWithCustomToken } from '../../../src/repository/auth/sign-in-completion';
import { startAuthTestBed, type AuthTestBed } from '../../support/auth-test-bed';

let bed: AuthTestBed;
let numbers = 0;
let toasts: Toast[] = [];
let stopToasts: () => void;

beforeAll(async () => {
  bed = await startAuthTestBed();
  configureAppServices({ messages: toastMessages });
  stopToasts = onToast((toast) => toasts.push(toast));
});
afterAll(async () => {
  stopToasts();
  await bed.stop();
});
beforeEach(() => {
  toasts = [];
  bed.clear();
});
afterEach(() => Auth.signOut());

/** Signs in with a code sent to a new number, as the phone sign-in screen does. */
async function phoneSignIn(): Promise<void> {
  const phoneNumber = `+2011000${String(++numbers).padStart(5, '0')}`;
  let verificationId = '';
  await Auth.sendOTP(phoneNumber, {
    onCodeSent: () => {},
    onVerificationId: (id) => (verificationId = id),
    onAutoSignIn: () => {},
  });
  await Auth.signInWithOTP(await bed.lastCode(phoneNumber), verificationId, phoneNumber);
}

// Node has no clipboard: the copied text itself is the message, still for 3 s.
describe('a sign-in copies its diagnostic text and shows the message for 3 s', () => {
  it.each([
    [
      'a custom token the service refuses',
      () => signInWithCustomToken('not-a-token').then(() => {}),
      /^\{ code : /,
    ],
    [
      'a push token that cannot be had during the account load',
      () => {
        configureAppServices({
          push: {
            usedHMS: async () => false,
            getToken: async () => Promise.reject(new Error('no push service')),
          },
        });
        return phoneSignIn();
      },
      /^Error: no push service$/,
    ],
  ])('after %s', async (_, signIn, text) => {
    await signIn();
    // The copy's message comes last (an unmapped refusal is shown before it, for 4 s).
    expect(toasts.at(-1)).toEqual({ text: expect.stringMatching(text), seconds: 3 });
  });
});
