/** A public code typed by staff: the error key under the field, or the code. */
export type CodeCheck = { error: 'invalid_data' | 'invalid_natural_number' } | { code: number };

/**
 * The one rule of the code fields: empty after trimming is "invalid_data"; not a whole number
 * (an optional sign allowed) or below 1 is "invalid_natural_number".
 */
export function checkPublicCode(text: string): CodeCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { error: 'invalid_data' };
  if (!/^[+-]?\d+$/.test(trimmed)) return { error: 'invalid_natural_number' };
  const code = Number(trimmed);
  if (!Number.isSafeInteger(code) || code < 1) return { error: 'invalid_natural_number' };
  return { code };
}
