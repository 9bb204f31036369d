import { readFileSync } from 'node:fs';
import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDir, startAppServer } from '../support/app-server';
import { ROLE_BUTTON, SIGN_IN_TITLE } from '../support/app-screens';
import { browserRequired, findChromium, launchChromium } from '../support/browser';
import { watchPage } from '../support/page-watch';
import { phone } from '../support/phone';
import { completeAccount, shown, signInByEmail } from '../support/sign-up';

const chromiumPath = findChromium();

const en = JSON.parse(readFileSync(`${appDir}/assets/lang/en.json`, 'utf8')) as Record<string, string>;

/** Presses the phone's back button as Android's web view reports it, through Ionic's own handling. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe.skipIf(!chromiumPath && !browserRequired)('the back button in Chromium', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    [server, browser] = await Promise.all([startAppServer(), launchChromium(chromiumPath)]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('asks before leaving a home page, keeps it on "cancel" or when the question is closed, and closes its menu first', async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await page.addInitScript('window.Ionic = { config: { hardwareBackButton: true } }');
      const email = 'back-teacher@example.com';
      await completeAccount(server.url, { email: email, password: 'secret-back', name: 'Test Teacher' });
      await page.goto(server.url);
      await signInByEmail(page, email, 'secret-back');
      await shown(page, ROLE_BUTTON('teacher')).click();
      await shown(page, '.home-page [data-row="management"]').waitFor();
      const question = page.getByText(en.app_exit_massage, { exact: true });

      await pressBack(page);
      await question.waitFor();
      // A second press closes the question, as it closes any dialog.
      await pressBack(page);
      await question.waitFor({ state: 'detached' });
      await pressBack(page);
      await question.waitFor();
      await page.getByRole('button', { name: en.cancel }).click();
      await question.waitFor({ state: 'detached' });

      // An open side menu closes first, without the question.
      await shown(page, '.app-bar-menu-button').click();
      await page.locator('.drawer-frame.open').waitFor();
      await pressBack(page);
      await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });
      expect(await question.count()).toBe(0);
      await shown(page, '.home-page [data-row="management"]').waitFor();
      expect(await page.locator('ion-app > .ion-page').count()).toBe(1);
      expect(watch.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('pops the pushed page, and keeps the only one', async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      // A browser has no back button of its own for Ionic to handle; a phone app's web view has.
      await page.addInitScript('window.Ionic = { config: { hardwareBackButton: true } }');
      await page.goto(server.url);
      await shown(page, 'ion-button[data-method="email"]').click();
      await shown(page, '.email-form').waitFor();
      expect(await page.locator('ion-app > .ion-page').count()).toBe(2);

      await pressBack(page);
      await page.locator('.email-form').waitFor({ state: 'detached' });
      await shown(page, SIGN_IN_TITLE).waitFor();
      expect(await page.locator('ion-app > .ion-page').count()).toBe(1);

      // The only page is left by leaving the app, which a browser cannot do: the page stays.
      await pressBack(page);
      await shown(page, 'ion-button[data-method="email"]').click();
      await shown(page, '.email-form').waitFor();
      expect(await page.locator('ion-app > .ion-page').count()).toBe(2);
      expect(watch.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
