/*
 * Runs typed texts through the code check; blank text has its own error key, while 0 and -3 match
 * the number pattern and fail on the minimum of 1.
 */
import { describe, expect, it } from 'vitest';
import { checkPublicCode, type CodeCheck } from './public-code';

describe('a typed public code', () => {
  it.each<[string, CodeCheck]>([
    ['', { error: 'invalid_data' }],
    ['   ', { error: 'invalid_data' }],
    [' 1001 ', { code: 1001 }],
    ['+7', { code: 7 }],
    ['0', { error: 'invalid_natural_number' }],
    ['-3', { error: 'invalid_natural_number' }],
    ['12a', { error: 'invalid_natural_number' }],
    ['1.5', { error: 'invalid_natural_number' }],
  ])('%j', (text, check) => {
    expect(checkPublicCode(text)).toEqual(check);
  });
});
