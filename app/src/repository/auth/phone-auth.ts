import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { authClient } from './auth-client';
import { onException } from './auth-exception';
import { AuthPortError } from './auth-port';
import { C } from './sign-in-completion';

/** What the phone sign-in screen is told as the verification goes on. */
export interface PhoneCallbacks {
  onVerificationId(verificationId: string): void;
  onCodeSent(): void;
  /** A sign-in the device completed itself; not called where codes are typed. */
  onAutoSignIn(user: AppUser | undefined): void;
}

/** Phone-number sign-in with a code sent by text message. */
export const PhoneAuth = {
  /** Sends the code; ends in the code-sent and verification-id callbacks, or in a notice. */
  async sendOTP(phoneNumber: string, callbacks: PhoneCallbacks): Promise<void> {
    let verificationId: string;
    try {
      verificationId = await authClient().verifyPhoneNumber(phoneNumber);
    } catch (error) {
      if (!(error instanceof AuthPortError)) throw error;
      onException(error.code);
      return;
    }
    callbacks.onCodeSent();
    callbacks.onVerificationId(verificationId);
  },

  signInWithOTP(smsCode: string, verificationId: string): Promise<AppUser | undefined> {
    return C.signIn({ providerId: 'phone', verificationId, code: smsCode });
  },
};
