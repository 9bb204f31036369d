/*
 * Fixes the text for whole, fractional, huge and non-finite numbers; 1e21 shows exponent form,
 * where toFixed stops writing digits.
 */
import { describe, expect, it } from 'vitest';
import { formatReal } from './format-real';

describe('formatReal', () => {
  it.each([
    [0, '0.0'],
    [5, '5.0'],
    [150, '150.0'],
    [0.1, '0.1'],
    [12.5, '12.5'],
    [12.75, '12.75'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('%d gives %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});
