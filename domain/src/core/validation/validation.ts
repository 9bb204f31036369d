/** Turns a translation key into the text shown to the user. */
export type Translate = (key: string) => string;

/** Egyptian mobile numbers: 010, 011, 012 or 015 followed by eight Western digits. */
const PHONE_NUMBER = /^01[0125]\d{8}$/;

/**
 * Letters, digits and the usual local-part symbols, "@", a letters-and-digits domain label, a dot and letters.
 * Only the start of the text has to match.
 */
const EMAIL_ADDRESS = /^[a-zA-Z0-9!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const MIN_NAME_LENGTH = 7;
const MIN_PASSWORD_LENGTH = 6;

/** The error key of a field text, or null when the text is valid. */
export const fieldErrors = {
  phoneNumber: (text: string) => (PHONE_NUMBER.test(text.trim()) ? null : 'invalid_phone_number'),
  arName: (text: string) => (text.trim().length >= MIN_NAME_LENGTH ? null : 'invalid_name'),
  password: (text: string) => (text.length >= MIN_PASSWORD_LENGTH ? null : 'invalid_password'),
  emailAddress: (text: string) => (EMAIL_ADDRESS.test(text) ? null : 'invalid_email_address'),
} satisfies Record<string, (text: string) => string | null>;

export type FieldRule = keyof typeof fieldErrors;

function validate(
  rule: FieldRule,
  text: string,
  onValid: () => void,
  translate: Translate,
  onInValid?: () => void,
): string | undefined {
  const error = fieldErrors[rule](text);
  if (error === null) {
    onValid();
    return undefined;
  }
  onInValid?.();
  return translate(error);
}

/**
 * Form validators: each answers undefined for a valid text (after calling onValid),
 * else the translated error text (without calling onValid).
 */
export const Validation = {
  phoneNumber: (text: string, onValid: () => void, translate: Translate) =>
    validate('phoneNumber', text, onValid, translate),
  arName: (text: string, onValid: () => void, translate: Translate) =>
    validate('arName', text, onValid, translate),
  password: (text: string, onValid: () => void, translate: Translate) =>
    validate('password', text, onValid, translate),
  emailAddress: (
    text: string,
    onValid: () => void,
    translate: Translate,
    options: { onInValid?: () => void } = {},
  ) => validate('emailAddress', text, onValid, translate, options.onInValid),
};
