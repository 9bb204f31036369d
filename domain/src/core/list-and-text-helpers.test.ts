/*
 * Pins exact results of the chunking, summing, colour, share-link and timer helpers. Each test
 * passes literal values to a helper and compares the answer, with no state carried from one test
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { CDuration } from './duration-text';
import { C3List, CList } from './list-helpers';
import { CCString, colorToCss, CString } from './string-helpers';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `id${i}`);

describe('toSubLists', () => {
  it.each([
    [0, []],
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
    [30, [10, 10, 10]],
  ])('%i ids give chunks of %j, in order', (n, sizes) => {
    // Sizes and contents are checked apart: 25 ids must come back as 10, 10 and 5, and flattening
    // must restore the input, so a lost, repeated or moved id fails even when the sizes fit.
    const chunks = CList.toSubLists(ids(n));
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(ids(n));
  });
});

describe('sum', () => {
  it.each([
    [[2.5], 2.5],
    [[], 0],
    [[150, 2.25, -50], 102.25],
  ])('sum of %j is %d', (list, expected) => {
    expect(C3List.sum(list)).toBe(expected);
  });
});

describe('toHexColor', () => {
  // The expected colours are unsigned numbers with alpha in the top byte; a signed 32-bit result
  // would be negative and fail. Unreadable text gives opaque black, a missing value opaque white.
  it.each([
    ['#EDC729', 0xffedc729],
    ['#427be2', 0xff427be2],
    ['427be2', 0xff427be2],
    ['red', 0xff000000],
    ['#12-456', 0xff000000],
    [undefined, 0xffffffff],
    [null, 0xffffffff],
  ])('%j gives %s', (text, argb) => {
    expect(CString.toHexColor(text)).toBe(argb);
  });

  it('gives CSS text with the alpha last', () => {
    expect(colorToCss(0xffad1457)).toBe('#ad1457ff');
  });
});

describe('share-link text swaps', () => {
  it.each(['', 'QUJD', 'a+b/c==', '+/=+/='])('base64FromURL undoes base64ToURL for %j', (text) => {
    expect(CCString.base64FromURL(CCString.base64ToURL(text))).toBe(text);
  });

  it('swaps the three characters', () => {
    expect(CCString.base64ToURL('a+b/c=')).toBe('a.b_c-');
  });

  it('reverses by code unit', () => {
    expect(CCString.reverse('abc123')).toBe('321cba');
    expect(CCString.reverse('')).toBe('');
  });
});

describe('toTimerString', () => {
  // Parts are not padded, but a zero part reads "00": 3725 s is 1 h 2 min 5 s, hence "1:2:5".
  // Fractions of a second are dropped.
  it.each([
    [0, '00:00'],
    [3, '00:3'],
    [59.9, '00:59'],
    [60, '1:00'],
    [65, '1:5'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:2:5'],
    [7260, '2:1:00'],
  ])('%d s gives %s', (seconds, text) => {
    expect(CDuration.toTimerString(seconds * 1000)).toBe(text);
  });
});
