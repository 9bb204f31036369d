import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../../src/repository/auth/auth';
import { authClient } from '../../../src/repository/auth/auth-client';
import { AuthPortError } from '../../../src/repository/auth/auth-port';
import { authSettings } from '../../../src/repository/auth/auth-settings';
import { configureAppServices } from '../../../src/repository/core/app-services';
import { GoogleAuth } from '../../../src/repository/auth/google-auth';
import { HuaweiAuth } from '../../../src/repository/auth/huawei-auth';
import { startAuthTestBed, type AuthTestBed } from '../../support/auth-test-bed';
import { redirectFollower } from '../../support/test-provider';

let bed: AuthTestBed;

beforeAll(async () => {
  bed = await startAuthTestBed();
});
afterAll(() => bed.stop());
beforeEach(() => bed.clear());
afterEach(async () => {
  configureAppServices({ browser: redirectFollower() });
  await Auth.signOut();
});

const sha256 = (text: string, encoding: 'hex' | 'base64url') =>
  createHash('sha256').update(text).digest(encoding);

async function verifiedEmailSignIn(email: string) {
  await Auth.signUpWithEmailAndPassword(email, 'secret-1');
  await fetch(await bed.lastLink(email));
  bed.clear();
  return Auth.signInWithEmailAndPassword(email, 'secret-1');
}

describe('Google sign-in in a sign-in window', () => {
  it('signs in with PKCE S256 and a state, and sends no client secret', async () => {
    bed.google.next = { sub: 'g-1', email: 'grace@gmail.com', name: 'Grace' };
    const user = await GoogleAuth.signInWithGoogle();
    expect(user).toMatchObject({ email: 'grace@gmail.com', name: 'Grace' });
    expect(bed.notices()).toEqual([]);

    const opened = bed.google.authorizations.at(-1)!;
    expect([...opened.searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(Object.fromEntries(opened.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'varnel-test.apps.googleusercontent.com',
      redirect_uri: 'com.googleusercontent.apps.varnel-test:/',
      scope: 'email',
      code_challenge_method: 'S256',
    });
    const redeemed = bed.google.tokenRequests.at(-1)!;
    expect([...redeemed.keys()]).toEqual([
      'client_id',
      'redirect_uri',
      'grant_type',
      'code',
      'code_verifier',
    ]);
    expect(sha256(redeemed.get('code_verifier')!, 'base64url')).toBe(
      opened.searchParams.get('code_challenge'),
    );
    expect(await authClient().currentUser()).toMatchObject({ email: 'grace@gmail.com' });
  });

  it.each([
    [
      'an answer carrying another sign-in state',
      redirectFollower((address) => address.replace(/state=[^&]*/, 'state=forged')),
      'the sign-in answer does not belong to this sign-in',
    ],
    [
      'a refusal of the provider',
      redirectFollower((address) => address.replace(/code=[^&]*/, 'error=access_denied')),
      'access_denied',
    ],
    [
      'a closed window',
      {
        open: async () => {
          throw new AuthPortError('web-context-canceled', 'the sign-in window was closed');
        },
      },
      'the sign-in window was closed',
    ],
  ])('stops at %s with OPERATION_FAILED and its message', async (_case, browser, message) => {
    configureAppServices({ browser });
    const redeemed = bed.google.tokenRequests.length;
    expect(await GoogleAuth.signInWithGoogle()).toBeUndefined();
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
    expect(bed.shown).toEqual([{ text: message, seconds: 4 }]);
    expect(bed.google.tokenRequests.length).toBe(redeemed);
    expect(await authClient().currentUser()).toBeNull();
  });
});

describe('GoogleAuth.link', () => {
  it('adds Google to the signed-in account, and refuses a Google account linked elsewhere', async () => {
    const mona = await verifiedEmailSignIn('mona@example.org');
    bed.google.next = { sub: 'g-mona', email: 'mona.g@gmail.com' };
    const linked: string[] = [];
    await GoogleAuth.link((email) => linked.push(email));
    expect(linked).toEqual(['mona@example.org']);
    expect(bed.notices()).toEqual([]);
    await Auth.signOut();
    // The Google account now signs in to the same account.
    expect(await GoogleAuth.signInWithGoogle()).toMatchObject({ userID: mona!.userID });
    await Auth.signOut();

    await verifiedEmailSignIn('other@example.org');
    await GoogleAuth.link((email) => linked.push(email));
    expect(linked).toEqual(['mona@example.org']);
    expect(bed.notices()).toEqual(['EMAIL_ALREADY_IN_USE']);
    expect(bed.shown).toEqual([]);
  });

  it('ends a closed window in OPERATION_FAILED without showing a text', async () => {
    await verifiedEmailSignIn('nada@example.org');
    configureAppServices({
      browser: {
        open: async () => {
          throw new AuthPortError('web-context-canceled', 'closed');
        },
      },
    });
    await GoogleAuth.link(() => undefined);
    expect(bed.notices()).toEqual(['OPERATION_FAILED']);
    expect(bed.shown).toEqual([]);
  });
});

describe('Sign in with Apple', () => {
  it('gives Apple the SHA-256 of a fresh nonce and the server the nonce itself', async () => {
    bed.apple.next = { sub: 'apple-1', email: 'relay@privaterelay.appleid.com' };
    expect(await Auth.signInWithAppleWithWebBase()).toMatchObject({
      email: 'relay@privaterelay.appleid.com',
    });
    await Auth.signOut();
    expect(await Auth.signInWithAppleWithWebBase()).toBeDefined();
    const [first, second] = bed.apple.authorizations.map((url) => url.searchParams.get('nonce'));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    expect(bed.notices()).toEqual([]);
  });
});

describe('Huawei ID sign-in', () => {
  it('exchanges the Huawei ID token for a custom token of the same account each time', async () => {
    bed.huawei.next = { sub: 'hw-1', name: 'Hany' };
    const first = await HuaweiAuth.signInWithHuaweiID();
    expect(first).toMatchObject({ name: 'Hany' });
    await Auth.signOut();
    expect(await Auth.signInWithHuaweiID()).toMatchObject({ userID: first!.userID });
  });
});

describe('providers a build does not configure', () => {
  it('are not offered, and a call stops at Not_Available without opening a window', async () => {
    const configured = authSettings();
    const browser = redirectFollower();
    configureAppServices({ browser });
    configureAppServices({ authSettings: { ...configured, google: null, apple: null, huawei: null } });
    try {
      expect([GoogleAuth.isAvailable(), Auth._appleAuth.isAvailable(), HuaweiAuth.isAvailable()]).toEqual([
        false,
        false,
        false,
      ]);
      for (const signIn of [
        Auth.signInWithGoogle,
        Auth.signInWithAppleWithWebBase,
        Auth.signInWithHuaweiID,
      ]) {
        expect(await signIn()).toBeUndefined();
      }
      expect(bed.notices()).toEqual(['Not_Available', 'Not_Available', 'Not_Available']);
      expect(browser.opened).toBe(0);
    } finally {
      configureAppServices({ authSettings: configured });
    }
  });
});
