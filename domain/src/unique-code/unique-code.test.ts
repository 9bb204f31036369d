/*
 * Checks that a role's counter survives reading and writing, with a missing or null code read as
 * undefined and written back as null.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../objects/person/record-fields';
import { uniqueCodeFromJson, uniqueCodeToJson } from './unique-code';

describe('UniqueCode', () => {
  it.each([
    [{ code: 1000 }, { code: 1000 }],
    [{ code: 0 }, { code: 0 }],
    [{}, { code: undefined }],
    [{ code: null }, { code: undefined }],
  ])('reads %j', (data, record) => {
    expect(uniqueCodeFromJson(data)).toEqual(record);
  });

  // Nothing is coerced: a numeric string or a fraction is refused, and so is a null document,
  // unlike a null code.
  it.each([[{ code: 10.5 }], [{ code: '1000' }], [{ code: true }], [null]])('refuses %j', (data) => {
    expect(() => uniqueCodeFromJson(data)).toThrow(RecordReadError);
  });

  it('writes the single key, null when unset', () => {
    expect(uniqueCodeToJson({ code: 7 })).toEqual({ code: 7 });
    expect(uniqueCodeToJson({})).toEqual({ code: null });
  });
});
