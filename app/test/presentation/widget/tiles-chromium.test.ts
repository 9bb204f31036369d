import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '../../../../e2e/support/browser';
import { openPhonePage } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import type { Switches, TilesPage } from './tiles-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tiles-page');
const screenshots = new URL('../../../test-results/tiles/', import.meta.url);
const shown = 'ion-modal.show-modal';

type Varnel = { varnel: TilesPage };

describe.skipIf(!chromiumPath && !browserRequired)('list and grid tiles in Chromium at phone size', () => {
  let page: Page;
  let close: (() => Promise<void>) | undefined;

  const look = (language: 'ar' | 'en', theme: 'light' | 'dark') =>
    page.evaluate(([l, t]) => (window as unknown as Varnel).varnel.setLook(l, t), [language, theme] as const);
  const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const ran = () => page.evaluate(() => (window as unknown as Varnel).varnel.ran);
  const nextFrame = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  const snap = async (name: string) => {
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((run) => run.playState !== 'running' || run.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname, fullPage: true });
  };
  const frameColour = (row: string) =>
    page
      .locator(`[data-row="${row}"] .student-photo-frame`)
      .evaluate((frame) => ({ colour: getComputedStyle(frame).borderTopColor, framed: frame.className }));

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    ({ page, close } = await openPhonePage(pageDir, chromiumPath));
  });

  afterAll(() => close?.());

  describe.each([
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const)('%s, %s', (language, theme) => {
    const texts = languageTable(language);

    it('frames each photo by its enrolment: ahead, past, no end date, no enrolment', async () => {
      await look(language, theme);
      await page.locator('[data-row="absent"] .student-name').waitFor();
      await expect(frameColour('future')).resolves.toMatchObject({ colour: 'rgb(0, 128, 0)' });
      await expect(frameColour('past')).resolves.toMatchObject({ colour: 'rgb(255, 0, 0)' });
      await expect(frameColour('none')).resolves.toMatchObject({ colour: 'rgb(0, 0, 0)' });
      await expect(frameColour('absent')).resolves.toMatchObject({ framed: 'student-photo-frame' });
      await expect(page.locator('[data-row="past"] .student-code-label').textContent()).resolves.toBe(
        texts['student_code'],
      );
      await expect(page.locator('[data-row="past"] .student-ordinal').textContent()).resolves.toBe('[2]');
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(
        language === 'ar' ? 'rtl' : 'ltr',
      );
      await snap(`cards-${language}-${theme}`);
      await page.locator('[data-row="absent"]').scrollIntoViewIfNeeded();
      await snap(`students-${language}-${theme}`);
    });
  });

  it.each<[string, Switches, string[]]>([
    [
      'all switches on',
      { canAddStudent: true, canShowPhoneNumber: true, canShowParentPhoneNumber: true },
      ['01000000000', '01100000000'],
    ],
    [
      'phone numbers hidden',
      { canAddStudent: true, canShowPhoneNumber: false, canShowParentPhoneNumber: false },
      [],
    ],
    [
      'only the parent number',
      { canAddStudent: true, canShowPhoneNumber: false, canShowParentPhoneNumber: true },
      ['01100000000'],
    ],
  ])('the action sheet with %s', async (_label, switches, numbers) => {
    await look('en', 'light');
    await page.evaluate((s) => (window as unknown as Varnel).varnel.setSwitches(s), switches);
    await page.locator('[data-row="past"] .student-photo-frame').click();
    const sheet = page.locator(shown);
    await sheet.locator('ion-item').first().waitFor();
    const entries = await sheet.locator('ion-item ion-label').allTextContents();
    expect(entries.slice(0, 3)).toEqual(['Omar Nabil', 'Cairo', '']);
    expect(entries.filter((text) => /^01/.test(text))).toEqual(numbers);
    expect(entries).toHaveLength(9 + numbers.length);
    await snap(`sheet-${numbers.length}`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('a teacher without the student switch gets no sheet from the photo, while the code block still answers', async () => {
    await page.evaluate(() =>
      (window as unknown as Varnel).varnel.setSwitches({
        canAddStudent: false,
        canShowPhoneNumber: true,
        canShowParentPhoneNumber: true,
      }),
    );
    const before = (await notices()).length;
    await page.locator('[data-row="past"] .student-photo-frame').click();
    await nextFrame();
    await expect(page.locator(shown).count()).resolves.toBe(0);
    await page.locator('[data-row="past"] .student-code-block').click();
    await expect(notices()).resolves.toHaveLength(before + 1);
  });

  it.each([
    ['scheduled', 'yellow', [] as string[], 1],
    ['archived', 'red', ['head-set'], 0],
    ['shown', 'green', ['exams'], 0],
    ['untimed', 'green', ['watermark'], 0],
  ])('the %s lecture shows a %s dot and its gates', async (label, dot, gates, numbered) => {
    const tile = page.locator(`[data-lecture="${label}"]`);
    await expect(tile.locator(`.lecture-dot.dot-${dot}`).count()).resolves.toBe(1);
    const shownGates = await tile
      .locator('.lecture-gate')
      .evaluateAll((spans) => spans.map((span) => span.className.replace('lecture-gate gate-', '')));
    expect(shownGates).toEqual(gates);
    await expect(tile.locator('.lecture-number').count()).resolves.toBe(numbered);
  });

  it('lecture rows: title lines, grey picture without a video, the tap action', async () => {
    await look('ar', 'light');
    const untimed = page.locator('[data-lecture="untimed"]');
    await untimed.scrollIntoViewIfNeeded();
    const ar = languageTable('ar');
    await expect(untimed.locator('.lecture-title').textContent()).resolves.toBe(
      `First lesson\n${ar['courses']}  -  ${ar['student_code']} - A`,
    );
    await expect(page.locator('[data-lecture="shown"] .lecture-picture.no-video').count()).resolves.toBe(0);
    await expect(page.locator('[data-lecture="archived"] .lecture-picture.no-video').count()).resolves.toBe(
      1,
    );
    await snap('lectures-ar-light');
    await untimed.click();
    await expect(ran()).resolves.toContain('lecture untimed');
  });

  it('private-chat rows: seen mark, unseen badge, time text and subtitle', async () => {
    await look('en', 'light');
    const row = (label: string) => page.locator(`[data-chat="${label}"]`);
    await row('empty').scrollIntoViewIfNeeded();
    await expect(row('seen').locator('.chat-seen').count()).resolves.toBe(1);
    await expect(row('seen').locator('.chat-time-text').textContent()).resolves.toBe('Yesterday');
    await expect(row('seen').locator('.student-chat-message').textContent()).resolves.toBe(
      'See you on Saturday',
    );
    await expect(row('seen').locator('.chat-unseen-badge').count()).resolves.toBe(0);
    await expect(row('unseen').locator('.chat-unseen-badge').textContent()).resolves.toBe('  3  ');
    await expect(row('unseen').locator('.chat-time-text').textContent()).resolves.toMatch(
      /^\d{1,2}:\d{2} [AP]M$/,
    );
    await expect(row('empty').locator('.chat-seen').count()).resolves.toBe(0);
    await expect(row('empty').locator('.chat-time-text').count()).resolves.toBe(0);
    await expect(row('empty').locator('.student-city').textContent()).resolves.toBe('Cairo');
    await snap('chats-en-light');
    const before = (await ran()).length;
    await row('unseen').locator('.student-chat-message').click();
    expect((await ran()).slice(before)).toEqual(['chat unseen']);
  });

  it('category cards: the tap rule, the chip and the badge', async () => {
    await look('en', 'light');
    const ranBefore = (await ran()).length;
    await page.locator('.add-item-card').click();
    await page.locator('.category-grid-tile').first().click();
    const tiles = page.locator('.new-category-grid-tile');
    const before = await notices();
    await tiles.nth(0).locator('ion-card').click();
    await tiles.nth(1).locator('ion-card').click();
    await tiles.nth(2).locator('ion-card').click();
    expect((await ran()).slice(ranBefore)).toEqual(['add', 'courses', 'plain']);
    await expect(notices()).resolves.toEqual([...before, 'Not_Available', 'MAINTENANCE']);
    await expect(tiles.nth(0).locator('.new-category-badge.shown').count()).resolves.toBe(1);
    await expect(tiles.nth(1).locator('.new-category-badge.shown').count()).resolves.toBe(0);
    await expect(tiles.nth(1).locator('.new-category-chip').textContent()).resolves.toBe('Not active');
    await expect(tiles.nth(2).locator('.new-category-chip').textContent()).resolves.toBe('Under maintenance');
    await expect(tiles.nth(2).locator('img').count()).resolves.toBe(0);
  });
});
