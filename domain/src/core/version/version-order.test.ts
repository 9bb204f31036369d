/*
 * Pins how version texts are parsed and ranked. Each pair is compared in both directions, because
 * two true answers mean equal rank and one true answer gives the order.
 */
import { describe, expect, it } from 'vitest';
import { isAtLeast, parseVersion } from './version-order';

describe('version order', () => {
  // [a, b, is a at least b, is b at least a]
  it.each([
    ['1.2', '1.2.0', true, true],
    ['1.2.3.4', '1.2.3', true, true],
    ['2.0.0-beta', '2.0.0', false, true],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', false, true],
    ['1.0.0-alpha', '1.0.0-alpha.1', false, true],
    ['1.0.0+5', '1.0.0+9', true, true],
    ['1.0.0-rc.1+build.7', '1.0.0-rc.1', true, true],
    ['1.10.0', '1.9.9', true, false],
    ['2', '1.99.99', true, false],
    ['1.0.0-01', '1.0.0-1', false, false],
    ['1.0.0-2', '1.0.0-10', false, true],
    ['1.0.0-1e3', '1.0.0-999', true, false],
    ['1.0.0-Infinity', '1.0.0-alpha', false, true],
    ['1.0.0-Beta', '1.0.0-alpha', false, true],
    ['1.0.0-', '1.0.0', true, true],
    ['123456789012345678901.0.0', '123456789012345678900.0.0', true, false],
  ])('%s against %s', (a, b, aAtLeastB, bAtLeastA) => {
    expect(isAtLeast(a, b)).toBe(aAtLeastB);
    expect(isAtLeast(b, a)).toBe(bAtLeastA);
  });

  // Only the emptiness check trims, so a trailing blank after "1.0.0" is refused as badly formed.
  // Empty number pieces and empty pre-release segments are caught after the pattern has matched.
  it.each([
    ['', 'Cannot parse empty string into version'],
    ['   ', 'Cannot parse empty string into version'],
    ['v1.0.0', 'Not a properly formatted version string'],
    ['1.0.0 ', 'Not a properly formatted version string'],
    ['1..2', 'Not a properly formatted version string'],
    ['.5', 'Not a properly formatted version string'],
    ['1.', 'Not a properly formatted version string'],
    ['1.0.0-a b', 'Not a properly formatted version string'],
    ['1.0.0+b_1', 'Not a properly formatted version string'],
    ['1.0.0-alpha..1', 'preRelease segments must not be empty'],
    ['1.0.0-alpha.', 'preRelease segments must not be empty'],
  ])('refuses %j', (text, message) => {
    expect(() => parseVersion(text)).toThrow(message);
  });

  it('reads missing pieces as 0 and ignores pieces after the third', () => {
    expect(parseVersion('3')).toEqual({ major: 3n, minor: 0n, patch: 0n, preRelease: [] });
    expect(parseVersion('1.2.3.4-x.7')).toEqual({ major: 1n, minor: 2n, patch: 3n, preRelease: ['x', '7'] });
  });
});
