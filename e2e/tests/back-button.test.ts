import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { SIGN_IN_TITLE } from '../support/app-screens';
import { newTeacherHome, shown, texts } from '../support/sign-up';

const en = texts('en');

/** Presses the phone's back button as Android's web view reports it, through Ionic's own handling. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe.skipIf(noBrowser)('the back button in Chromium', () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it('asks before leaving a home page, keeps it on "cancel" or when the question is closed, and closes its menu first', async () => {
    const { page, watch } = await chromium.tab();
    await page.addInitScript('window.Ionic = { config: { hardwareBackButton: true } }');
    await newTeacherHome(page, app.server.url, {
      email: 'back-teacher@example.com',
      password: 'secret-back',
      name: 'Test Teacher',
    });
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
  });

  it('pops the pushed page, and keeps the only one', async () => {
    const { page, watch } = await chromium.tab();
    // A browser has no back button of its own for Ionic to handle; a phone app's web view has.
    await page.addInitScript('window.Ionic = { config: { hardwareBackButton: true } }');
    await page.goto(app.server.url);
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
  });
});
