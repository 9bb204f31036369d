import { readFileSync } from 'node:fs';
import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { connectDocStore } from '@varnel/app/docstore';
import { appDir, startAppServer } from '../support/app-server';
import { ROLE_BUTTON } from '../support/app-screens';
import { browserRequired, findChromium, launchChromium } from '../support/browser';
import { watchPage } from '../support/page-watch';
import { phone } from '../support/phone';

const chromiumPath = findChromium();

/** Only what is on the top page: covered pages stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

const en = JSON.parse(readFileSync(`${appDir}/assets/lang/en.json`, 'utf8')) as Record<string, string>;

describe.skipIf(!chromiumPath && !browserRequired)("a teacher's exams in the built app", () => {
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
      name: 'Exam Teacher',
      city: 'Minya',
      phoneNumber: '01012345678',
      birthDate: new Date(1990, 0, 15),
    };
    await store.doc(`User/${localId}`).set(AppUser.toJson(account), { merge: true });
  }

  it("the home's exams tile opens the exam list, empty for a new teacher, whose add card asks for a group", async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await completeAccount('exams-teacher@example.com', 'secret-exams');
      await page.goto(server.url);
      await shown(page, 'ion-button[data-method="email"]').click();
      await shown(page, 'ion-input[data-field="email"] input').fill('exams-teacher@example.com');
      await shown(page, 'ion-input[data-field="password"] input').fill('secret-exams');
      await shown(page, 'ion-button[data-action="sign-in"]').click();
      await shown(page, ROLE_BUTTON('teacher')).click();
      await shown(page, '.category-grid-tile').filter({ hasText: en.exams }).click();
      await shown(page, '.all-exam-secretary-page .exam-list-heading').waitFor();
      expect(await shown(page, '.exam-list-heading').textContent()).toBe(
        `${en.current_exams}   [0] ${en.exam}`,
      );
      // A teacher has no developer tools.
      expect(await shown(page, '.all-exam-secretary-page .boom-main').count()).toBe(0);
      await shown(page, '.all-exam-secretary-page .add-item-card').click();
      await page.locator('ion-modal .exam-group-choice .no-content').waitFor();
      expect(watch.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
