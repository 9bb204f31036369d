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
const pages = (page: Page) => page.locator('ion-app > .ion-page').count();

describe.skipIf(!chromiumPath && !browserRequired)("the browser's back button in Chromium", () => {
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

  it('closes the page on top, again once it is opened anew, and on the first page leaves the app', async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await page.goto(server.url);
      await shown(page, SIGN_IN_TITLE).waitFor();
      const address = page.url();
      for (let round = 0; round < 2; round += 1) {
        await shown(page, 'ion-button[data-method="email"]').click();
        await shown(page, '.email-form').waitFor();
        expect(await pages(page)).toBe(2);
        await page.goBack();
        await shown(page, SIGN_IN_TITLE).waitFor();
        await page.locator('.email-form').waitFor({ state: 'detached' });
        expect(await pages(page)).toBe(1);
        // Still the app, at the same address.
        expect(page.url()).toBe(address);
      }
      expect(watch.problems).toEqual([]);
      // The first page's back leaves the app, to where the browser was before.
      await page.goBack();
      await page.waitForURL('about:blank');
    } finally {
      await context.close();
    }
  });
});
