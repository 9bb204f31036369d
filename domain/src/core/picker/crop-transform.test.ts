/*
 * Checks the crop steps by chaining them from firstFraming, so that scale limits, angle wrapping
 * and the untouched offset show in the end state.
 */
import { describe, expect, it } from 'vitest';
import { firstFraming, moveTo, rotateBy, ROTATE_STEP, zoomBy, ZOOM_IN, ZOOM_OUT } from './crop-transform';

const repeat = <T>(times: number, step: (value: T) => T, start: T) =>
  Array.from({ length: times }).reduce<T>((value) => step(value), start);

describe('crop transform', () => {
  // 0.75 ** 20 is about 0.003 and 1.33 ** 20 about 300, so both rows of twenty steps end on a
  // scale bound.
  it.each([
    [5, ZOOM_IN, 1.33 ** 5],
    [20, ZOOM_OUT, 0.1],
    [20, ZOOM_IN, 10],
  ])('%d zoom steps of %d end at scale %d', (times, factor, scale) => {
    expect(repeat(times, (t) => zoomBy(t, factor), firstFraming).scale).toBeCloseTo(scale, 6);
  });

  // One step back from 0 wraps to 7π/4.
  it.each([
    [8, ROTATE_STEP, 0],
    [1, -ROTATE_STEP, (7 * Math.PI) / 4],
    [3, ROTATE_STEP, (3 * Math.PI) / 4],
    [16, -ROTATE_STEP, 0],
  ])('%d rotations of %d end at angle %d', (times, step, angle) => {
    expect(repeat(times, (t) => rotateBy(t, step), firstFraming).angle).toBeCloseTo(angle, 9);
  });

  it('keeps the offset through zoom and rotation', () => {
    const moved = rotateBy(zoomBy(moveTo(firstFraming, 4, -2), ZOOM_IN), ROTATE_STEP);
    expect([moved.x, moved.y]).toEqual([4, -2]);
  });
});
