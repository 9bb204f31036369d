/*
 * Checks the pure rules behind the profile screens: phone numbers, birth dates, contact entries
 * and the finish button of registration. Most cases are tables, so a new edge case is a new row of
 * input and expected result. The birth-date cases share one fixed clock, and the registration
 * cases vary one complete form. Nothing here needs stubs or a set order.
 */
import { describe, expect, it } from 'vitest';
import { birthDateBounds, dashedDate, pickedBirthDate } from './birth-date-rules';
import { contactValueError, withoutContact } from './contact-rules';
import { shownPhoneNumber, storedPhoneNumber } from './phone-forms';
import { canFinish } from './registration-rules';

const DAY = 86_400_000;

describe('phone numbers', () => {
  // A leading plus keeps its own digits and loses separators, so "+20 101-234-5678" becomes
  // "+201012345678". Text without a plus goes through completePhoneNumber, which has to yield
  // undefined for an empty field.
  it.each([
    ['01012345678', '+201012345678'],
    [' 010 1234 5678 ', '+201012345678'],
    ['+201012345678', '+201012345678'],
    ['+20 101-234-5678', '+201012345678'],
    ['', undefined],
  ])('%j is stored as %j', (typed, stored) => {
    expect(storedPhoneNumber(typed)).toBe(stored);
  });

  it.each([
    ['+201012345678', '010 1234 5678'],
    ['01012345678', '010 1234 5678'],
    ['+441234567', '+441234567'],
    [undefined, undefined],
  ])('%j is shown as %j', (stored, shown) => {
    expect(shownPhoneNumber(stored)).toBe(shown);
  });
});

describe('birth dates', () => {
  // A fixed local noon keeps the bounds still: the window runs from about the end of July 1946 to
  // early July 2020, so the 1900 and 2025 rows fall outside it.
  const now = new Date(2026, 5, 1, 12);
  const { first, last } = birthDateBounds(now, undefined);

  it.each([
    ['a stored date inside the range', new Date(1990, 4, 3), new Date(1990, 4, 3)],
    ['no stored date: the default', undefined, new Date(2000, 0, 1)],
    ['a date too recent', new Date(2025, 0, 1), last],
    ['a date too old', new Date(1900, 0, 1), first],
  ])('%s opens the picker inside its range', (_label, stored, initial) => {
    expect(birthDateBounds(now, stored).initial).toEqual(initial);
  });

  it('offers 29,160 to 2,160 days back and refuses a day outside', () => {
    expect(now.getTime() - first.getTime()).toBe(29_160 * DAY);
    expect(now.getTime() - last.getTime()).toBe(2_160 * DAY);
    expect(pickedBirthDate('2000-01-01', now)).toEqual(new Date(2000, 0, 1));
    expect(pickedBirthDate('2024-01-01', now)).toBeUndefined();
    expect(dashedDate(new Date(2000, 0, 1))).toBe('2000 - 1 - 1');
  });
});

describe('contact entries', () => {
  it.each<[Parameters<typeof contactValueError>[0], string, string | null]>([
    ['phoneNumbers', '01012345678', null],
    ['phoneNumbers', '+20 101 234 5678', null],
    ['phoneNumbers', 'javascript:alert(1)', 'invalid_phone_number'],
    ['facebookAccounts', 'https://www.facebook.com/varnel', null],
    ['facebookAccounts', 'http://facebook.com/varnel', 'invalid_link'],
    ['facebookAccounts', 'https://facebook.com.evil.example/x', 'invalid_link'],
    ['whatsAppGroups', 'https://chat.whatsapp.com/abc', null],
    ['whatsAppGroups', 'intent://chat.whatsapp.com/abc', 'invalid_link'],
    ['youtubeChannels', 'https://youtu.be/abc', null],
    ['youtubeChannels', 'https://user:pw@youtube.com/', 'invalid_link'],
    ['telegramGroups', 'https://t.me/varnel', null],
    ['telegramGroups', 'varnel', 'invalid_link'],
  ])('%s takes %j: %j', (list, value, error) => {
    expect(contactValueError(list, value)).toBe(error);
  });

  it('removes every entry equal in value and description', () => {
    // The spread copy of `a` is another object, so its removal proves that entries are compared by
    // fields and not by identity.
    const a = { value: '1', description: 'x' };
    const b = { value: '1', description: 'y' };
    expect(withoutContact([a, b, { ...a }], a)).toEqual([b]);
  });
});

describe('the registration form', () => {
  const complete = {
    name: '  Salma Adel  ',
    phone: '01012345678',
    city: 'Cairo',
    birthDate: new Date(2000, 0, 1),
  };
  // Each refused row breaks one field. "  Salmaa  " is ten characters long but six once trimmed,
  // so padding must not help a name pass.
  it.each([
    ['complete', complete, true],
    ['a six-letter name in spaces', { ...complete, name: '  Salmaa  ' }, false],
    ['a short phone number', { ...complete, phone: '0101234567' }, false],
    ['no governorate', { ...complete, city: undefined }, false],
    ['no birth date', { ...complete, birthDate: undefined }, false],
  ])('%s: %s', (_label, form, expected) => {
    expect(canFinish(form)).toBe(expected);
  });
});
