import { readFileSync } from 'node:fs';
import type { TestServer } from '@varnel/server/testing';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDir, startAppServer } from '../support/app-server';
import { ROLE_BUTTON } from '../support/app-screens';
import { browserRequired, findChromium, launchChromium } from '../support/browser';
import { watchPage } from '../support/page-watch';
import { phone } from '../support/phone';
import { completeAccount, shown, signInByEmail } from '../support/sign-up';

const chromiumPath = findChromium();

const en = JSON.parse(readFileSync(`${appDir}/assets/lang/en.json`, 'utf8')) as Record<string, string>;

describe.skipIf(!chromiumPath && !browserRequired)("a teacher's lectures in the built app", () => {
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

  it("the home's lectures tile opens the lecture list, empty for a new teacher, whose add card asks for a group", async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await completeAccount(server.url, {
        email: 'lectures-teacher@example.com',
        password: 'secret-lectures',
        name: 'Lecture Teacher',
      });
      await page.goto(server.url);
      await signInByEmail(page, 'lectures-teacher@example.com', 'secret-lectures');
      await shown(page, ROLE_BUTTON('teacher')).click();
      await shown(page, '.category-grid-tile').filter({ hasText: en.lectures }).click();
      await shown(page, '.all-lecture-page .lecture-count').waitFor();
      expect(await shown(page, '.lecture-count').textContent()).toBe(
        `${en.current_lectures}   [0] ${en.lecture}`,
      );
      expect(await shown(page, '.lecture-month-chip').count()).toBe(0);
      await shown(page, '.add-item-card').click();
      await page.locator('ion-modal .lecture-group-choice .no-content').waitFor();
      expect(watch.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
