import { readFileSync } from 'node:fs';
import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { connectDocStore } from '@varnel/app/docstore';
import { appDir, startAppServer } from '../support/app-server';
import { ROLE_BUTTON, SIGN_IN_TITLE } from '../support/app-screens';
import { browserRequired, findChromium, launchChromium } from '../support/browser';
import { watchPage } from '../support/page-watch';
import { phone } from '../support/phone';

const chromiumPath = findChromium();

/** Only what is on the top page: covered pages stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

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

  /** A verified e-mail account with its details filled in, as the registration leaves it. */
  async function completeAccount(email: string, password: string): Promise<void> {
    const identity = (name: string, body: object) =>
      fetch(`${server.url}/v1/accounts:${name}?key=varnel-identity-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((reply) => reply.json() as Promise<{ idToken: string; localId: string }>);
    const { idToken, localId } = await identity('signUp', { email, password, returnSecureToken: true });
    await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    const outbox = await fetch(`${server.url}/v1/outbox?to=${encodeURIComponent(email)}`);
    const [mail] = ((await outbox.json()) as { messages: { text: string }[] }).messages;
    expect((await fetch(/https?:\/\/\S+/.exec(mail.text)![0])).ok).toBe(true);
    const store = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => idToken });
    const account: AppUser = {
      userID: localId,
      email,
      name: 'Test Teacher',
      city: 'Minya',
      phoneNumber: '01012345678',
      birthDate: new Date(1990, 0, 15),
    };
    await store.doc(`User/${localId}`).set(AppUser.toJson(account), { merge: true });
  }

  it('asks before leaving a home page, keeps it on "cancel" or when the question is closed, and closes its menu first', async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await page.addInitScript('window.Ionic = { config: { hardwareBackButton: true } }');
      const email = 'back-teacher@example.com';
      await completeAccount(email, 'secret-back');
      await page.goto(server.url);
      await shown(page, 'ion-button[data-method="email"]').click();
      await shown(page, 'ion-input[data-field="email"] input').fill(email);
      await shown(page, 'ion-input[data-field="password"] input').fill('secret-back');
      await shown(page, 'ion-button[data-action="sign-in"]').click();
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
