/*
 * Checks the wide-screen rule around its limit: at height 800 a width of exactly 960 is not yet
 * wide.
 */
import { describe, expect, it } from 'vitest';
import { isWideScreen } from './split-layout';

describe('isWideScreen', () => {
  it.each([
    [1000, 800, true],
    [960, 800, false],
    [900, 800, false],
    [390, 844, false],
  ])('%d × %d is wide: %s', (width, height, wide) => {
    expect(isWideScreen(width, height)).toBe(wide);
  });
});
