import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import { cities } from '@varnel/domain/basic/city';
import { countries } from '@varnel/domain/basic/country';
import { weekDayNames } from '@varnel/domain/basic/week-day';
import { AppNews } from '@varnel/domain/core/app-news';
import { newsTypes } from '@varnel/domain/core/news-type';
import { C2List } from '../../../src/repository/core/app-localizations';
import { AppService } from '../../../src/repository/core/app-service';
import { languageTable, loadRealTranslations } from '../../support/real-translations';

describe('translation lookups', () => {
  beforeAll(() => loadRealTranslations('en'));

  it.each([
    ['a key with an entry', 'bad_internet_title', 'No internet connection'],
    ['a key without an entry', 'Done', 'Done'],
    ['a key that looks like a path', 'a.b:c', 'a.b:c'],
    ['an absent key', undefined, ''],
    ['a null key', null, ''],
  ])('translate of %s', (_label, key, text) => {
    expect(AppService.translate(key)).toBe(text);
  });

  it('joins an entry, an absent item and a blank', () => {
    expect(C2List.translate(['max_view_desc', undefined, ' '])).toBe(
      'You have used all the allowed views of this lecture. ',
    );
  });

  it('follows the language in force and its direction', async () => {
    await loadRealTranslations('ar');
    expect(AppService.translate('friday')).toBe('الجمعة');
    expect(AppService.isRTL()).toBe(true);
    await loadRealTranslations('en');
    expect(AppService.translate('friday')).toBe('Friday');
    expect(AppService.isRTL()).toBe(false);
  });

  it('formats dates in the language in force', async () => {
    const date = new Date(2024, 3, 26, 1, 30); // the first hour of summer time in Cairo
    expect(AppService.dateTimeToStringWithDayAndTime(date)).toMatch(
      /^Friday \[(1:30 AM|01:30)\] 2024\/4\/26$/,
    );
    await loadRealTranslations('ar');
    expect(AppService.dateTimeToStringWithDayAndTime(date, { showTime: false })).toBe('الجمعة 2024/4/26');
    await loadRealTranslations('en');
  });

  it('says a feature is not available yet in the language in force', () => {
    const shown: (string | undefined)[] = [];
    configureAppServices({ messages: { showMassage: (text) => shown.push(text), copyText: () => {} } });
    AppService.comingSoon();
    resetAppServices('messages', 'push', 'preferences', 'browser');
    expect(shown).toEqual([languageTable('en').not_available]);
  });
});

describe('paste', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    resetAppServices('messages', 'push', 'preferences', 'browser');
  });

  it.each([
    [
      'says "paste" and gives the clipboard text',
      { toast: true },
      async () => 'code 42',
      'code 42',
      ['paste'],
    ],
    ['gives it without a word', { toast: false }, async () => 'code 42', 'code 42', []],
    [
      'gives "" when the clipboard cannot be read',
      {},
      () => Promise.reject(new Error('denied')),
      '',
      ['paste'],
    ],
  ])('%s', async (_, options, readText, text, said) => {
    const shown: { text?: string; seconds?: number }[] = [];
    configureAppServices({
      messages: { showMassage: (text, o) => shown.push({ text, seconds: o?.seconds }), copyText: () => {} },
    });
    vi.stubGlobal('navigator', { clipboard: { readText } });
    expect(await AppService.paste(options)).toBe(text);
    expect(shown).toEqual(said.map((word) => ({ text: word, seconds: 4 })));
  });
});

describe('language files', () => {
  const keys = [
    ...newsTypes.flatMap((type) => {
      const notice = new AppNews(type);
      return [notice.titleKey, notice.descriptionKey];
    }),
    'something_wrong_title',
    'something_wrong_desc',
    ...weekDayNames,
    ...countries.map((country) => country.name),
    ...cities.map((city) => city.name),
  ];

  it.each(['ar', 'en'] as const)(
    '%s has a text for every notice, weekday, country and governorate',
    (language) => {
      const table = languageTable(language);
      expect(keys.filter((key) => !table[key]?.trim())).toEqual([]);
    },
  );

  it('has Arabic texts in Arabic script', () => {
    const table = languageTable('ar');
    expect(keys.filter((key) => !/[\u0600-\u06ff]/.test(table[key] ?? ''))).toEqual([]);
  });
});
