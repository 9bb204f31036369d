import { describe, expect, it } from 'vitest';
import { authNoticeOf } from '../../../src/repository/auth/auth-exception';
import { AuthPortError, codeOfServiceMessage } from '../../../src/repository/auth/auth-port';

describe('the notice of a sign-in failure', () => {
  it.each([
    ['ERROR_WRONG_PASSWORD', 'INVALID_EMAIL_OR_PASSWORD'],
    ['INVALID_PASSWORD', 'INVALID_EMAIL_OR_PASSWORD'],
    ['wrong-password', 'INVALID_EMAIL_OR_PASSWORD'],
    ['ERROR_USER_NOT_FOUND', 'ERROR_USER_NOT_FOUND'],
    ['EMAIL_NOT_FOUND', 'ERROR_USER_NOT_FOUND'],
    ['user-not-found', 'ERROR_USER_NOT_FOUND'],
    ['EMAIL_NOT_VERIFIED', 'EMAIL_NOT_VERIFIED'],
    ['ERROR_EMAIL_ALREADY_IN_USE', 'EMAIL_ALREADY_IN_USE'],
    ['EMAIL_EXISTS', 'EMAIL_ALREADY_IN_USE'],
    ['email-already-in-use', 'EMAIL_ALREADY_IN_USE'],
    ['firebase_auth/credential-already-in-use', 'EMAIL_ALREADY_IN_USE'],
    ['credential-already-in-use', 'EMAIL_ALREADY_IN_USE'],
    ['firebase_auth/web-context-canceled', 'OPERATION_FAILED'],
    ['web-context-canceled', 'OPERATION_FAILED'],
  ])('%s queues %s and shows nothing more', (text, notice) => {
    expect(authNoticeOf(text)).toEqual({ type: notice, showText: false });
  });

  it.each([
    ['a different letter case', 'Wrong-Password'],
    ['a prefix', 'auth/wrong-password'],
    ['a suffix', 'EMAIL_EXISTS '],
    ['an unknown text', 'weak-password'],
    ['no text', null],
  ])('with %s falls to OPERATION_FAILED and shows the text', (_case, text) => {
    expect(authNoticeOf(text)).toEqual({ type: 'OPERATION_FAILED', showText: true });
  });

  it.each([
    ['auth/wrong-password', 'wrong-password', 'INVALID_EMAIL_OR_PASSWORD'],
    ['auth/invalid-credential', 'wrong-password', 'INVALID_EMAIL_OR_PASSWORD'],
    ['auth/user-not-found', 'user-not-found', 'ERROR_USER_NOT_FOUND'],
    ['auth/web-context-canceled', 'web-context-canceled', 'OPERATION_FAILED'],
  ])('a client code %s is taken as %s', (raw, code, notice) => {
    const error = new AuthPortError(raw, 'refused');
    expect(error.code).toBe(code);
    expect(authNoticeOf(error.code).type).toBe(notice);
  });

  it.each([
    ['INVALID_PASSWORD', 'wrong-password'],
    ['EMAIL_NOT_FOUND', 'user-not-found'],
    ['EMAIL_EXISTS', 'email-already-in-use'],
    ['FEDERATED_USER_ID_ALREADY_LINKED', 'credential-already-in-use'],
    ['EMAIL_NOT_VERIFIED', 'EMAIL_NOT_VERIFIED'],
    ['WEAK_PASSWORD : Password should be at least 6 characters', 'weak-password'],
    ['INVALID_PHONE_NUMBER', 'invalid-phone-number'],
  ])('the service message %s is the client code %s', (message, code) => {
    expect(codeOfServiceMessage(message)).toBe(code);
  });
});
