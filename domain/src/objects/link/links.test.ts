/*
 * Checks which stored documents the two link readers accept: picture addresses keep their stored
 * order and unknown keys are ignored, while a missing or mistyped value throws.
 */
import { describe, expect, it } from 'vitest';
import { Links, whatsAppNumberFromJson } from './links';

describe('Links reader', () => {
  it.each([
    [{ imagesLinks: [] }, []],
    [
      { imagesLinks: ['https://a/1.png', 'https://a/0.png'], other: 1 },
      ['https://a/1.png', 'https://a/0.png'],
    ],
  ])('reads %j', (data, expected) => {
    expect(Links.fromJson(data).imagesLinks).toEqual(expected);
  });

  it.each([
    [undefined],
    [null],
    [[]],
    [{}],
    [{ imagesLinks: 'https://a' }],
    [{ imagesLinks: ['a', 2] }],
    [{ imagesLinks: [null] }],
  ])('refuses %j', (data) => {
    expect(() => Links.fromJson(data)).toThrow();
  });

  // An expected null means the read must throw. The number 1012345678 is refused rather than
  // turned into text, as it cannot carry the leading zero of '01012345678'.
  it.each([
    [{ whatsAppNumber: '01012345678' }, '01012345678'],
    [{ whatsAppNumber: 1012345678 }, null],
    [{}, null],
    [undefined, null],
  ])('reads the support number of %j', (data, expected) => {
    if (expected === null) expect(() => whatsAppNumberFromJson(data)).toThrow();
    else expect(whatsAppNumberFromJson(data)).toBe(expected);
  });
});
