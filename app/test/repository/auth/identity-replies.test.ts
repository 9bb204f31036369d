import { describe, expect, it } from 'vitest';
import {
  errorResponseFromJson,
  IdentityReplyError,
} from '../../../src/repository/auth/identity-error-response';

describe('failure replies of the identity service', () => {
  it('reads the message, code and nested errors', () => {
    const reply = {
      error: {
        code: 400,
        message: 'INVALID_PASSWORD',
        errors: [{ message: 'INVALID_PASSWORD', domain: 'global', reason: 'invalid' }],
      },
    };
    expect(errorResponseFromJson(reply)).toEqual(reply);
  });

  it('leaves the error absent when the reply has none', () => {
    expect(errorResponseFromJson({ status: 'failed' })).toEqual({});
  });

  it.each([
    ['an error that is no map', { error: 'INVALID_PASSWORD' }],
    ['a code that is no integer', { error: { code: 400.5, message: 'X' } }],
    ['a message that is no text', { error: { message: 7 } }],
    ['errors that are no list of maps', { error: { message: 'X', errors: ['X'] } }],
  ])('refuses %s', (_case, reply) => {
    expect(() => errorResponseFromJson(reply)).toThrow(IdentityReplyError);
  });
});
