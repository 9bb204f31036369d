import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../support/app-server';
import { SIGN_IN_TITLE } from '../support/app-screens';
import { browserRequired, findChromium, launchChromium } from '../support/browser';
import { watchPage } from '../support/page-watch';
import { phone } from '../support/phone';

const chromiumPath = findChromium();

/** Only what is on the top page: covered pages stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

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
