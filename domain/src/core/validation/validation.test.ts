/*
 * Covers the field rules on their own, then the validators that wrap them with callbacks and
 * translation. The rules answer an error key or null; the validators turn a key into translated
 * text and null into undefined.
 */
import { describe, expect, it } from 'vitest';
import { fieldErrors, Validation } from './validation';

describe('field rules', () => {
  // Phone numbers and names are trimmed before the check, passwords and email addresses are not.
  // So "  abcdef  " counts as 6 characters and fails the minimum of 7, while the password "   a  "
  // passes with its blanks counted as 6. The email pattern is anchored only at the start, which is
  // why trailing text passes and "c0m" matches on its "c" alone.
  it.each([
    ['phoneNumber', '01012345678', null],
    ['phoneNumber', '01112345678', null],
    ['phoneNumber', '01212345678', null],
    ['phoneNumber', '01512345678', null],
    ['phoneNumber', ' 01012345678 ', null],
    ['phoneNumber', '01312345678', 'invalid_phone_number'],
    ['phoneNumber', '0101234567', 'invalid_phone_number'],
    ['phoneNumber', '010123456789', 'invalid_phone_number'],
    ['phoneNumber', '015abcdefgh', 'invalid_phone_number'],
    ['phoneNumber', '010 1234567', 'invalid_phone_number'],
    ['phoneNumber', '٠١٠١٢٣٤٥٦٧٨', 'invalid_phone_number'],
    ['phoneNumber', '', 'invalid_phone_number'],
    ['arName', 'محمد علي', null],
    ['arName', 'abcdefg', null],
    ['arName', '  abcdef  ', 'invalid_name'],
    ['arName', '', 'invalid_name'],
    ['password', '123456', null],
    ['password', '12345', 'invalid_password'],
    ['password', '   a  ', null],
    ['emailAddress', 'a.b+c@example.com', null],
    ['emailAddress', "o'neil{x}~@mail2.org", null],
    ['emailAddress', 'user@example.com trailing', null],
    ['emailAddress', 'user@my-host.com', 'invalid_email_address'],
    ['emailAddress', 'user@host', 'invalid_email_address'],
    ['emailAddress', ' user@example.com', 'invalid_email_address'],
    ['emailAddress', 'us er@example.com', 'invalid_email_address'],
    ['emailAddress', '@example.com', 'invalid_email_address'],
    ['emailAddress', 'user@example.c0m', null],
    ['emailAddress', 'user@example.123', 'invalid_email_address'],
  ] as const)('%s(%j) -> %s', (rule, text, error) => {
    expect(fieldErrors[rule](text)).toBe(error);
  });
});

describe('Validation', () => {
  // The marks around the key show that the answer went through translate and is not the bare key.
  const translate = (key: string) => `«${key}»`;

  it('calls onValid and answers undefined for a valid text', () => {
    let valid = 0;
    expect(Validation.phoneNumber('01012345678', () => valid++, translate)).toBeUndefined();
    expect(valid).toBe(1);
  });

  // One shared list records both callbacks, so it would show an onValid call from any of the
  // validators. Only the email validator takes onInValid, hence the single entry at the end.
  it('answers the translated error without calling onValid, after onInValid', () => {
    const calls: string[] = [];
    const error = Validation.emailAddress('nope', () => calls.push('valid'), translate, {
      onInValid: () => calls.push('invalid'),
    });
    expect(error).toBe('«invalid_email_address»');
    expect(calls).toEqual(['invalid']);
    expect(Validation.password('12345', () => calls.push('valid'), translate)).toBe('«invalid_password»');
    expect(Validation.arName('short', () => calls.push('valid'), translate)).toBe('«invalid_name»');
    expect(calls).toEqual(['invalid']);
  });
});
