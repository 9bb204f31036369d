import { debugMap } from '../core/debug-log';
import { fireFunctions } from '../functions/fire-functions';
import { onException } from './auth-exception';
import { postIdentity } from './identity-api';
import {
  decodeMap,
  errorResponseFromJson,
  IdentityReplyError,
  type CustomResponse,
} from './identity-error-response';

async function customResponse(path: string, body: Record<string, unknown>): Promise<CustomResponse> {
  const reply = await postIdentity(path, body);
  const text = await reply.text();
  if (reply.status === 200) return { body: text };
  return { error: errorResponseFromJson(decodeMap(text)) };
}

/** The three identity REST calls of the sign-in without the platform's client. */
export class AuthFirebaseProvider {
  signUpUser(email: string, password: string): Promise<CustomResponse> {
    return customResponse('/v1/accounts:signUp', { email, password });
  }

  loginUser(email: string, password: string): Promise<CustomResponse> {
    return customResponse('/v1/accounts:signInWithPassword', { email, password, returnSecureToken: true });
  }

  logInWithOTP(phoneNumber: string, verificationId: string, smsCode: string): Promise<CustomResponse> {
    return customResponse('/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: verificationId,
      phoneNumber,
      code: smsCode,
    });
  }

  /** Sends a code to the number; the reply's "sessionInfo" is the verification id. */
  sendVerificationCode(phoneNumber: string): Promise<CustomResponse> {
    return customResponse('/v1/accounts:sendVerificationCode', { phoneNumber });
  }
}

function textOf(map: Record<string, unknown>, key: string): string | null {
  return typeof map[key] === 'string' ? map[key] : null;
}

/** Exchanges a successful sign-in reply for a custom token of the same account; absent without a notice. */
async function _signUpOrLoginWithCustomResponse(response: CustomResponse): Promise<string | null> {
  const body = decodeMap(response.body ?? '');
  const token = await fireFunctions().getCustomTokenFromUID(
    // A reply without an ID token is refused by the function like any token that is not valid.
    textOf(body, 'idToken') ?? '',
    textOf(body, 'localId'),
  );
  if (token) return token;
  debugMap('signUpOrLoginWithCustomResponse', 'Null return Token');
  return null;
}

async function reported(response: CustomResponse, fallback: string | null): Promise<string | null> {
  if (response.body !== undefined) return _signUpOrLoginWithCustomResponse(response);
  const message = response.error?.error?.message ?? fallback;
  if (message === null) throw new IdentityReplyError('the identity service refused without a message');
  onException(message);
  return null;
}

let provider: AuthFirebaseProvider | undefined;

/** The identity REST path: a custom token for the account, or absent after the failure was reported. */
export const AuthRest = {
  get _authFirebaseProvider(): AuthFirebaseProvider {
    provider ??= new AuthFirebaseProvider();
    return provider;
  },

  async signUpWithEmailAndPassword(email: string, password: string): Promise<string | null> {
    return reported(await this._authFirebaseProvider.signUpUser(email, password), null);
  },

  /** The service refuses an address that is not verified ("EMAIL_NOT_VERIFIED"), as on the other path. */
  async logInWithEmailAndPassword(email: string, password: string): Promise<string | null> {
    return reported(await this._authFirebaseProvider.loginUser(email, password), 'unknown');
  },

  async logInOTP(phoneNumber: string, verificationId: string, smsCode: string): Promise<string | null> {
    return reported(
      await this._authFirebaseProvider.logInWithOTP(phoneNumber, verificationId, smsCode),
      'unknown',
    );
  },

  /** The verification id of a code sent to the number, or absent after the failure was reported. */
  async sendCode(phoneNumber: string): Promise<string | null> {
    const response = await this._authFirebaseProvider.sendVerificationCode(phoneNumber);
    if (response.body === undefined) {
      onException(response.error?.error?.message ?? 'unknown');
      return null;
    }
    const verificationId = textOf(decodeMap(response.body), 'sessionInfo');
    if (!verificationId) throw new IdentityReplyError('the identity service gave no verification id');
    return verificationId;
  },
};
