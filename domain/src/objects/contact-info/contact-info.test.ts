import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../person/record-fields';
import { ContactInfo } from './contact-info';

describe('ContactInfo', () => {
  it('round-trips a list in order', () => {
    const list = [
      { value: '01000000000', description: 'office' },
      { value: 'https://t.me/x', description: '' },
    ];
    expect(ContactInfo.fromListOfJson(ContactInfo.toListOfJson(list))).toEqual(list);
  });

  it.each([
    ['no value', { description: 'office' }],
    ['no description', { value: '0100' }],
    ['a null value', { value: null, description: 'office' }],
    ['a number value', { value: 100, description: 'office' }],
    ['not a map', 'office'],
    ['a list', [['0100', 'office']]],
  ])('is not an entry with %s', (_case, data) => {
    expect(() => ContactInfo.fromJson(data)).toThrow(RecordReadError);
  });
});
