/** What a code field accepted: the code, or the message shown under the field. */
export type CodeCheck = { code: number; message?: undefined } | { code?: undefined; message: string };

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The one rule of every field that looks a person up by public code: empty is "invalid_data"; anything
 * that is not a whole number of at least 1 is "invalid_natural_number". Never a lenient parse, so
 * "2.5" or "12abc" never passes as 2 or 12.
 */
export function studentCodeValidator(text: string): CodeCheck {
  if (text.trim() === '') return { message: 'invalid_data' };
  if (!WHOLE_NUMBER.test(text)) return { message: 'invalid_natural_number' };
  const code = Number(text.trim());
  if (!Number.isSafeInteger(code) || code < 1) return { message: 'invalid_natural_number' };
  return { code };
}
