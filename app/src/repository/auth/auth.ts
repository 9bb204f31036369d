import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { AppService } from '../core/app-service';
import { debugLog, debugMap } from '../core/debug-log';
import { PlatformService } from '../core/platform-service';
import { AppleAuth } from './apple-auth';
import { authClient } from './auth-client';
import { authEnvironment } from './auth-environment';
import { onException } from './auth-exception';
import { AuthPortError, type AuthPort } from './auth-port';
import { AuthRest } from './auth-rest';
import { GoogleAuth } from './google-auth';
import { HuaweiAuth } from './huawei-auth';
import { SIGNED_IN_AS_KEY } from './kept-role';
import { PhoneAuth, type PhoneCallbacks } from './phone-auth';
import { C, loadEmailAccount, signInWithCustomToken } from './sign-in-completion';

/** The preferences a sign-out removes, in this order. */
export const SIGN_OUT_KEYS = [
  'auto_log_in_as',
  'userID',
  'teacherID',
  'studentID',
  'secretaryID',
  SIGNED_IN_AS_KEY,
] as const;

export const SIGN_OUT_PAUSE_MS = 700;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function show(key: string, seconds: number, isSnackBar = false): void {
  authEnvironment().messages.showMassage(AppService.translate(key), { seconds, isSnackBar });
}

let appleAuth: AppleAuth | undefined;

/** Sends the verification mail and signs out; the person signs in once the address is verified. */
async function verifyAndSignOut(): Promise<void> {
  try {
    await authClient().sendEmailVerification();
    show('verify_email_sent', 5);
  } catch (error) {
    if (!(error instanceof AuthPortError)) throw error;
    onException(error.code);
  } finally {
    await Auth.signOut();
  }
}

/** The one front through which the screens sign in, register, reset, sign out and delete the account. */
export const Auth = {
  get _fbAuth(): AuthPort {
    return authClient();
  },

  get _appleAuth(): AppleAuth {
    appleAuth ??= new AppleAuth(authClient);
    return appleAuth;
  },

  /** Signs in a verified address; an unverified one ends signed out with EMAIL_NOT_VERIFIED. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<AppUser | undefined> {
    if (await PlatformService.isHuaweiOnly()) {
      const token = await AuthRest.logInWithEmailAndPassword(email, password);
      return token ? signInWithCustomToken(token) : undefined;
    }
    try {
      const user = await authClient().signInWithEmailAndPassword(email, password);
      if (!user.emailVerified) throw new AuthPortError('EMAIL_NOT_VERIFIED', 'the address is not verified');
      return await loadEmailAccount(user);
    } catch (error) {
      if (!(error instanceof AuthPortError)) throw error;
      debugLog('='.repeat(72));
      debugLog(error.code);
      debugLog('='.repeat(72));
      if (error.code === 'EMAIL_NOT_VERIFIED') await Auth.signOut();
      onException(error.code);
      return undefined;
    }
  },

  /** Registers the address, sends the verification mail and ends signed out; always absent. */
  async signUpWithEmailAndPassword(email: string, password: string): Promise<undefined> {
    if (await PlatformService.isHuaweiOnly()) {
      try {
        const token = await AuthRest.signUpWithEmailAndPassword(email, password);
        if (!token) return undefined;
        await authClient().signInWithCustomToken(token);
      } catch (error) {
        const text = error instanceof AuthPortError ? error.code : String(error);
        debugMap('AuthRest.signUpWithEmailAndPassword Error', text);
        authEnvironment().messages.showMassage(text, { seconds: 4, isSnackBar: true });
        authEnvironment().messages.copyText(text, AppService.translate('Copy'));
        return undefined;
      }
      await verifyAndSignOut();
      return undefined;
    }
    try {
      await authClient().createUserWithEmailAndPassword(email, password);
    } catch (error) {
      if (!(error instanceof AuthPortError)) throw error;
      onException(error.code);
      return undefined;
    }
    await verifyAndSignOut();
    return undefined;
  },

  /** Asks for the reset mail; the message is shown once it went out, else the failure's notice. */
  async sendResetPassword(email: string): Promise<void> {
    try {
      await authClient().sendPasswordResetEmail(email);
    } catch (error) {
      if (!(error instanceof AuthPortError)) throw error;
      onException(error.code);
      return;
    }
    show('reset_password_email_sent', 5);
  },

  async signOut(): Promise<void> {
    const { preferences } = authEnvironment();
    for (const key of SIGN_OUT_KEYS) await preferences.remove(key);
    await authClient().signOut();
    await pause(SIGN_OUT_PAUSE_MS);
  },

  /**
   * Deletes the account with its personal records and signs out; true once deleted. A refusal says
   * why and keeps the session, so that the person can sign in again and retry, and is never taken
   * for a deletion.
   */
  async deleteUserAccount(): Promise<boolean> {
    try {
      if (!(await authClient().currentUser())) {
        throw new AuthPortError('no-current-user', 'no one is signed in');
      }
      await authClient().deleteCurrentUser();
    } catch (error) {
      debugMap('Error : deleteUserAccount', error instanceof AuthPortError ? error.code : String(error));
      if (error instanceof AuthPortError && error.code === 'requires-recent-login') {
        show('requires-recent-login', 6, true);
      } else {
        onException(error instanceof AuthPortError ? error.code : String(error));
      }
      return false;
    }
    await Auth.signOut();
    return true;
  },

  signInWithCustomToken,
  C,
  onException,

  signInWithGoogle: () => GoogleAuth.signInWithGoogle(),
  signInWithAppleWithWebBase: () => Auth._appleAuth.signInWithWebBase(),
  signInWithHuaweiID: () => HuaweiAuth.signInWithHuaweiID(),

  /** Sends a code by the client, or by the identity REST path where the client has none. */
  async sendOTP(phoneNumber: string, callbacks: PhoneCallbacks): Promise<void> {
    if (!(await PlatformService.isHuaweiOnly())) return PhoneAuth.sendOTP(phoneNumber, callbacks);
    const verificationId = await AuthRest.sendCode(phoneNumber);
    if (verificationId === null) return;
    callbacks.onCodeSent();
    callbacks.onVerificationId(verificationId);
  },

  async signInWithOTP(
    smsCode: string,
    verificationId: string,
    phoneNumber: string,
  ): Promise<AppUser | undefined> {
    if (!(await PlatformService.isHuaweiOnly())) return PhoneAuth.signInWithOTP(smsCode, verificationId);
    const token = await AuthRest.logInOTP(phoneNumber, verificationId, smsCode);
    return token ? signInWithCustomToken(token) : undefined;
  },
};
