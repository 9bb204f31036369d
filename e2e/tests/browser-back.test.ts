import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIGN_IN_TITLE } from '../support/app-screens';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';

/** Only what is on the top page: covered pages stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');
const pages = (page: Page) => page.locator('ion-app > .ion-page').count();

describe.skipIf(noBrowser)("the browser's back button in Chromium", () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it('closes the page on top, again once it is opened anew, and on the first page leaves the app', async () => {
    const { page, watch } = await chromium.tab();
    await page.goto(app.server.url);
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
  });
});
