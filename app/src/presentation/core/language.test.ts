import { describe, expect, it } from 'vitest';
import { directionOf, resolveLanguage } from './language';

describe('resolveLanguage', () => {
  it.each([
    ['fr-FR', 'ar'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['EN_gb', 'en'],
    ['ar-EG', 'ar'],
    ['', 'ar'],
    [undefined, 'ar'],
  ] as const)('device language %j gives %s', (device, expected) => {
    expect(resolveLanguage(device)).toBe(expected);
  });

  it('lays Arabic out right to left and English left to right', () => {
    expect([directionOf('ar'), directionOf('en')]).toEqual(['rtl', 'ltr']);
  });
});
