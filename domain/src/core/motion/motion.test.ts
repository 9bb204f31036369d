/*
 * Checks the speed-dial durations and the watermark's position against worked values; both depend
 * only on their arguments, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { boomEntryDuration, boomMenuDuration } from './boom-menu-timing';
import { watermarkPlace } from './watermark-path';

describe('speed-dial timing', () => {
  it.each([
    [8, 390],
    [3, 240],
    [1, 180],
  ])('%d entries open in %d ms', (entries, ms) => {
    expect(boomMenuDuration(entries)).toBe(ms);
  });

  it('grows three entries to full size at 80, 160 and 240 ms', () => {
    expect([0, 1, 2].map((i) => boomEntryDuration(i, 3))).toEqual([80, 160, 240]);
  });
});

describe('watermark path', () => {
  // Six legs of 10 s make a 60 s cycle, so 60_000 wraps to the start; 55_000 is halfway from (0,
  // 0.5) to (1, 0).
  it.each([
    [0, { x: 1, y: 0 }],
    [10_000, { x: 0, y: 1 }],
    [20_000, { x: 1, y: 0.5 }],
    [30_000, { x: 0, y: 0 }],
    [40_000, { x: 1, y: 1 }],
    [50_000, { x: 0, y: 0.5 }],
    [60_000, { x: 1, y: 0 }],
    [5_000, { x: 0.5, y: 0.5 }],
    [55_000, { x: 0.5, y: 0.25 }],
  ])('at %d ms it stands at %j', (ms, place) => {
    expect(watermarkPlace(ms, 10_000)).toEqual(place);
  });
});
