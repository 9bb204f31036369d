import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { languageTable } from '../../../support/real-translations';
import type { DialogsPage } from './dialogs-page/main';
import { openPage } from '../../../support/fixture-page';

const chromiumPath = findChromium();
const en = languageTable('en');
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'dialogs-page');

type Varnel = { varnel: DialogsPage };
const shownDialog = 'ion-modal.show-modal';
const shownAlert = 'ion-alert:not(.overlay-hidden)';

describe.skipIf(!chromiumPath && !browserRequired)('device dialogs in Chromium', () => {
  let page: Page;
  let close: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    ({ page, close } = await openPage(pageDir, chromiumPath));
    await page.waitForFunction(() => (window as unknown as Varnel).varnel.dialogs !== undefined);
  });

  afterAll(() => close?.());

  it.each([
    [en.continue, true],
    [en.back, false],
  ])('the change-device dialog answers %s with %s and ignores taps outside', async (button, expected) => {
    const answer = page.evaluate(() => (window as unknown as Varnel).varnel.dialogs.confirmChange());
    const dialog = page.locator(shownDialog);
    await dialog.filter({ hasText: en.change_device_massage }).waitFor();
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    await expect(dialog.count()).resolves.toBe(1);
    await dialog.locator('ion-button', { hasText: button }).click();
    expect(await answer).toBe(expected);
    await page.locator(shownDialog).waitFor({ state: 'detached' });
  });

  it('the waiting dialog shows the hours left, then signs the user out', async () => {
    await page.evaluate(() => (window as unknown as Varnel).varnel.dialogs.showWaiting(0));
    const dialog = page.locator(shownDialog);
    await dialog.filter({ hasText: `${en.wait} [0] ${en.hour}` }).waitFor();
    expect(await dialog.innerText()).toContain(en.app_will_signOut);
    await page.waitForFunction(() => (window as unknown as Varnel).varnel.signedOut === 1);
    await page.locator(shownDialog).waitFor({ state: 'detached' });
  });

  it('the parent-phone dialog stays open on a bad number and closes with a good one', async () => {
    const answer = page.evaluate(() => (window as unknown as Varnel).varnel.askParentPhone());
    const dialog = page.locator(shownDialog);
    const input = dialog.locator('ion-input input');
    const tick = dialog.locator('ion-button');
    await input.waitFor();
    await input.fill('0101234567');
    await dialog.filter({ hasText: en.invalid_phone_number }).waitFor();
    await tick.click();
    const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.queuedNotices());
    await page.waitForFunction(() => (window as unknown as Varnel).varnel.queuedNotices().length > 0);
    expect(await notices()).toEqual(['INVALID_INPUT']);
    await expect(dialog.count()).resolves.toBe(1);
    await input.fill('');
    await input.pressSequentially('010123456789');
    expect(await input.inputValue()).toBe('01012345678');
    await tick.click();
    expect(await answer).toBe('01012345678');
    expect(await notices()).toEqual(['INVALID_INPUT']);
  });

  it.each([
    ['unknown-device', en.device_unknown_desc],
    ['unknown-time', en.time_unverified_desc],
  ] as const)('a refusal for %s says why and closes with OK', async (reason, text) => {
    await page.evaluate((why) => (window as unknown as Varnel).varnel.dialogs.showUnverified(why), reason);
    const alert = page.locator(shownAlert);
    await alert.filter({ hasText: text }).waitFor();
    expect(await alert.innerText()).toContain(en.device_check_failed);
    await alert.locator('button', { hasText: en.ok }).click();
    await page.locator(shownAlert).waitFor({ state: 'detached' });
  });
});
