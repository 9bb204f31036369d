import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChangeDeviceContent } from '../../../../src/presentation/widget/dialog/change-device-dialog';
import { parentPhoneAnswer } from '../../../../src/presentation/widget/dialog/get-student-info-dialog';
import { InvalidDeviceIDContent } from '../../../../src/presentation/widget/dialog/invalid-device-id-dialog';
import { languageTable, loadRealTranslations } from '../../../support/real-translations';

beforeAll(async () => {
  i18next.use(initReactI18next);
  await loadRealTranslations('en');
});

describe('device dialogs', () => {
  it.each(['en', 'ar'] as const)('every text of the dialogs has an %s translation', (language) => {
    const table = languageTable(language);
    const keys = [
      'change_device_massage',
      'continue',
      'back',
      'this_not_used_device',
      'wait',
      'hour',
      'app_will_signOut',
      'parent_phone_number',
      'enter_phone_number',
      'invalid_phone_number',
      'confirm',
      'device_check_failed',
      'device_unknown_desc',
      'time_unverified_desc',
      'ok',
    ];
    expect(keys.filter((key) => !table[key])).toEqual([]);
  });

  it.each([0, 1, 239])('the waiting dialog shows %i hours between the brackets', (hours) => {
    const en = languageTable('en');
    const html = renderToStaticMarkup(<InvalidDeviceIDContent hours={hours} />);
    expect(html).toContain(`<p>${en.this_not_used_device}</p>`);
    expect(html).toContain(`<p>${en.wait}  [${hours}]  ${en.hour}</p>`);
    expect(html.indexOf(en.app_will_signOut)).toBeGreaterThan(html.indexOf(`[${hours}]`));
  });

  it('the change dialog offers "continue" before the red "back"', () => {
    const en = languageTable('en');
    const html = renderToStaticMarkup(<ChangeDeviceContent onAnswer={() => {}} />);
    expect(html).toContain(`<strong>${en.change_device_massage}</strong>`);
    expect(html).toMatch(
      new RegExp(`color="secondary"[^>]*>${en.continue}<.*color="danger"[^>]*>${en.back}<`),
    );
  });

  it.each([
    ['01012345678', { parentPhoneNumber: '01012345678' }],
    ['  01512345678 ', { parentPhoneNumber: '01512345678' }],
    ['0101234567', null],
    ['01312345678', null],
    ['010123456789', null],
    ['', null],
  ])('parent number %j gives %j', (typed, expected) => {
    expect(parentPhoneAnswer(typed)).toEqual(expected);
  });
});
