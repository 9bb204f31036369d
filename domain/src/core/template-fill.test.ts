/*
 * Checks that token replacement is literal and single-pass: the inserted "Title" is not replaced
 * again, "Dates" wins over its prefix "Date", and the dot in "a.b" matches only a dot.
 */
import { describe, expect, it } from 'vitest';
import { fillTokens } from './template-fill';

describe('fillTokens', () => {
  it.each([
    ['[Name] of [Title]', { Name: 'Adel', Title: 'Waves' }, '[Adel] of [Waves]'],
    ['Name Name', { Name: 'Title', Title: 'x' }, 'Title Title'],
    ['Date and Dates', { Date: '7/3', Dates: 'many' }, '7/3 and many'],
    ['a.b', { 'a.b': 'dot' }, 'dot'],
    ['axb', { 'a.b': 'dot' }, 'axb'],
    ['as it stands', {}, 'as it stands'],
  ])('%j with %j gives %j', (template, values, text) => {
    expect(fillTokens(template, values)).toBe(text);
  });
});
