/*
 * Checks that weekdays built from codes, local dates and stored maps agree on one numbering,
 * Monday 1 to Sunday 7.
 */
import { describe, expect, it } from 'vitest';
import { WeekDay } from './week-day';

describe('WeekDay', () => {
  it.each([
    [1, 1, 'monday'],
    [2, 2, 'tuesday'],
    [3, 3, 'wednesday'],
    [4, 4, 'thursday'],
    [5, 5, 'friday'],
    [6, 6, 'saturday'],
    [7, 7, 'sunday'],
    [0, 6, 'saturday'],
    [8, 6, 'saturday'],
    [-1, 6, 'saturday'],
    [2.5, 6, 'saturday'],
    ['3', 6, 'saturday'],
    [null, 6, 'saturday'],
  ])('fromInt(%j) is %i %s', (value, code, name) => {
    expect(WeekDay.fromInt(value).toJson()).toEqual({ code, name });
  });

  // These are days in March 2024. For the Sunday `getDay` gives 0, and (0 + 6) % 7 + 1 makes it 7.
  it.each([
    [new Date(2024, 2, 4), 'monday'],
    [new Date(2024, 2, 7), 'thursday'],
    [new Date(2024, 2, 10), 'sunday'],
  ])('the weekday of %s is %s', (date, name) => {
    expect(WeekDay.ofDate(date).name).toBe(name);
  });

  it('reads the stored map by its code', () => {
    expect(WeekDay.fromJson({ code: 7, name: 'sunday' }).name).toBe('sunday');
    // The name alone is not enough, because only the code is read.
    expect(() => WeekDay.fromJson({ name: 'sunday' })).toThrow(TypeError);
  });
});
