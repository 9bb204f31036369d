import { describe, expect, it } from 'vitest';
import { toTranslationTable } from './app-localizations';

describe('toTranslationTable', () => {
  it('keeps the keys and turns every value into its text form', () => {
    expect(toTranslationTable({ app_title: 'Varnel', 'Done.': 'تم', max_group: 30, active: false })).toEqual({
      app_title: 'Varnel',
      'Done.': 'تم',
      max_group: '30',
      active: 'false',
    });
  });

  it.each([[null], [[]], ['text'], [3]])('refuses a file holding %j', (json) => {
    expect(() => toTranslationTable(json)).toThrow('one JSON object');
  });
});
