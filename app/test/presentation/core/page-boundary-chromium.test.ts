/*
 * Drives the fixture page in a real browser to check what happens when one page of the navigator
 * throws while drawing. The test switches the fault on and off through `window.varnel` and looks
 * at the result through locators. Each language runs the same walk on one shared browser page,
 * going from one open route up to three and back to one, so the next language starts from the same
 * place.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { openPage, phonePageReady } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import type { BoundaryPage } from './page-boundary-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page-boundary-page');

type Varnel = { varnel: BoundaryPage };

// Without a browser the suite is skipped, unless one is required; then it runs and `beforeAll`
// fails with the reason.
describe.skipIf(!chromiumPath && !browserRequired)('a page that fails to draw, in Chromium', () => {
  let page: Page;
  // Stays undefined when opening the page fails, which is why `afterAll` calls it with `?.`.
  let close: (() => Promise<void>) | undefined;
  const errors: string[] = [];

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    ({ page, close } = await openPage(pageDir, chromiumPath));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.setDefaultTimeout(8_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await phonePageReady(page);
  }, 60_000);

  afterAll(() => close?.());

  // A locator looks its element up anew at each use, so `top()` follows the navigator as pages
  // open and close.
  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();

  it.each(['en', 'ar'] as const)(
    'in %s shows its failure in its own frame, and the app bar and the page below go on',
    async (language) => {
      const t = languageTable(language);
      await page.evaluate(async (language) => {
        // This function runs in the browser and sees none of the test's variables, so the language
        // is passed in. The look is set before the pages open, so they draw in that language.
        const { varnel } = window as unknown as Varnel;
        await varnel.setLook(language, 'light');
        varnel.failing = true;
        varnel.openBoth();
      }, language);
      const failure = top().locator('[data-page-error="FailingPage"]');
      await failure.waitFor();
      expect(await top().getAttribute('data-page')).toBe('FailingPage');
      expect(await failure.locator('.error-card-title').textContent()).toBe(t.something_wrong_title);
      expect(await top().locator('.app-bar-title').textContent()).toBe(t.something_wrong_title);
      // The page below is still drawn, covered, and the error was logged with the page's name.
      expect(await page.locator('[data-page="CountingPage"] .count').count()).toBe(1);
      expect(errors.some((line) => line.includes('page "FailingPage" failed to draw'))).toBe(true);

      // "Try again" draws the page anew.
      await page.evaluate(() => ((window as unknown as Varnel).varnel.failing = false));
      // The fault is switched off before the tap, since the retry draws the page at once and would
      // fail again.
      await failure.locator('.error-card-retry').click();
      await top().locator('.drawn').waitFor();

      // And when it fails again, its app bar's back leaves it for the page below, which still works.
      await page.evaluate(() => {
        const { varnel } = window as unknown as Varnel;
        varnel.failing = true;
        history.back();
      });
      // `history.back()` returns before the navigator has followed. Waiting for the count to drop
      // from three to two keeps the next opening from racing with it.
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().length === 2);
      await page.evaluate(() => (window as unknown as Varnel).varnel.openFailing());
      await top().locator('[data-page-error="FailingPage"]').waitFor();
      await top().locator('.app-bar-back-button').click();
      await page.waitForFunction(
        () => (window as unknown as Varnel).varnel.routes().at(-1) === 'CountingPage',
      );
      // The top page is now the counting one; a tap that counts shows it still reacts after its
      // neighbour failed.
      await top().locator('.count').click();
      await top().locator('.count', { hasText: 'taps 1' }).waitFor();
      await top().locator('.app-bar-back-button').click();
      // Only the first route is left, as the next language expects.
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.routes().length === 1);
    },
  );
});
