/*
 * Drives the sign-in screens in Chromium against a test server, by e-mail and by phone code, in
 * Arabic and English, and once more as a desktop browser. The suite's remote settings are written
 * with phone sign-in switched on. Each test plays the user on the page and takes the verification
 * link or code from the server's outbox. The e-mail tests then write the account's details
 * straight to the database and reload, because the role chooser opens only at a start that finds
 * them. Every case has its own address or number, so messages and accounts never mix.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { connectDocStore } from '@varnel/app/docstore';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { appDir } from '../support/app-server';
import { ROLE_BUTTON, SIGN_IN_TITLE } from '../support/app-screens';
import { screenshot } from '../support/screenshot';

const desktop: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

/**
 * Expected headings of the page behind the mailed link, keyed by the same language codes as the
 * app's text files.
 */
const VERIFIED = { ar: 'تم تأكيد البريد الإلكتروني', en: 'E-mail address verified' };

/**
 * Reads the built app's own language file, so the expected wording follows the app instead of
 * being repeated here.
 */
function texts(language: string): Record<string, string> {
  return JSON.parse(readFileSync(`${appDir}/assets/lang/${language}.json`, 'utf8'));
}

/** Only what is on the top page: covered pages stay mounted, hidden. */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

/**
 * The `data-field` name sits on the `ion-input` host, while the native `input` inside it takes the
 * typing. Limiting the match to visible ones keeps a covered page's field of the same name from
 * making the locator ambiguous.
 */
const field = (page: Page, name: string) => shown(page, `ion-input[data-field="${name}"] input`);

async function fill(page: Page, name: string, value: string): Promise<void> {
  // Playwright's `fill` replaces what the field held, so a second attempt on the same form needs
  // no clearing first.
  await field(page, name).fill(value);
}

describe.skipIf(noBrowser)('sign-in and entry flow in Chromium', () => {
  let configDir: string;
  const app = useAppServer(async () => {
    configDir = await mkdtemp(path.join(tmpdir(), 'varnel-sign-in-'));
    const remoteConfigFile = path.join(configDir, 'remote-config.json');
    await writeFile(remoteConfigFile, JSON.stringify({ showPhoneAuth: true }));
    return { remoteConfigFile };
  });
  const chromium = useBrowser();

  afterAll(async () => {
    // `configDir` is set only once the server's setup callback has run; the check keeps the
    // clean-up from failing when it never did.
    if (configDir) await rm(configDir, { recursive: true, force: true });
  });

  /** The messages the server's outbox holds for an address, oldest first. */
  async function outbox(to: string): Promise<{ text: string }[]> {
    // A phone number starts with a plus sign, which an unencoded query would turn into a space:
    // `+201011110001` has to travel as `%2B201011110001`.
    const reply = await fetch(`${app.server.url}/v1/outbox?to=${encodeURIComponent(to)}`);
    return ((await reply.json()) as { messages: { text: string }[] }).messages;
  }

  /** The signed-in account's id, from the session the app keeps. */
  async function signedInUid(page: Page): Promise<string> {
    // Reading the session is also the wait for sign-in to finish: `getItem` gives null until the
    // app has stored it, and the wait ends at the first non-empty value.
    const kept = await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.auth_session'));
    return (JSON.parse((await kept.jsonValue()) as string) as { user: { uid: string } }).user.uid;
  }

  /** Fills in the account's details, as the registration page does, signed in as that account. */
  async function completeAccount(uid: string, email: string): Promise<void> {
    const token = await app.server.idTokenFor(uid);
    const store = connectDocStore({ url: app.server.url, WebSocket, getIdToken: async () => token });
    const account: AppUser = {
      userID: uid,
      email,
      name: 'Test Person',
      city: 'Minya',
      phoneNumber: '01012345678',
      birthDate: new Date(2008, 0, 15),
    };
    // Merging leaves stored fields that `toJson` does not write as they were.
    await store.doc(`User/${uid}`).set(AppUser.toJson(account), { merge: true });
  }

  /** Registers the address by the form, follows the link of the verification mail, and returns to sign-in. */
  async function signUpAndVerify(
    page: Page,
    lang: string,
    email: string,
    password: string,
    shot = `register-${lang}`,
  ) {
    // Expects the page at the choice of sign-in methods. The e-mail button opens the sign-in form,
    // and the `.email-form-other` button switches it to registration; the same selector leads back
    // at the end.
    await shown(page, 'ion-button[data-method="email"]').click();
    await shown(page, '.email-form-other button').click();
    await fill(page, 'email', email);
    await fill(page, 'password', password);
    await fill(page, 'password_confirm', password);
    await screenshot(page, shot);
    await shown(page, 'ion-button[data-action="sign-up"]').click();
    // The outbox is read once, without polling, so the app must first report the mail as sent.
    await page.getByText(texts(lang).verify_email_sent).waitFor();
    const [mail] = await outbox(email);
    const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
    expect(link).toBeDefined();
    // The link opens in a second tab of the same context, which leaves the app's tab on its form.
    const verify = await page.context().newPage();
    await verify.goto(link!);
    // The page of the link speaks the language the app asked in.
    expect(await verify.locator('h1').innerText()).toBe(VERIFIED[lang as keyof typeof VERIFIED]);
    await verify.close();
    await shown(page, '.email-form-other button').click();
  }

  // Submits the form without waiting for an outcome, since callers expect different ones: an alert
  // for a refused password, a stored session for an accepted one.
  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await fill(page, 'email', email);
    await fill(page, 'password', password);
    await shown(page, 'ion-button[data-action="sign-in"]').click();
  }

  it.each([
    { locale: 'ar-EG', lang: 'ar', dir: 'rtl' },
    { locale: 'en-US', lang: 'en', dir: 'ltr' },
  ])(
    'in $lang a new user signs up by e-mail, signs in, chooses a role, stays signed in and signs out',
    async ({ locale, lang, dir }) => {
      const { page, watch } = await chromium.tab({ locale });
      const email = `new-${lang}@example.com`;
      // Spaces around the password are kept, on both forms alike.
      const password = ` secret ${lang} `;
      await page.goto(app.server.url);
      await shown(page, SIGN_IN_TITLE).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await screenshot(page, `sign-in-page-${lang}`);
      await signUpAndVerify(page, lang, email, password);

      // Registered as " secret en ", the password is first tried as "secret en". Its refusal shows
      // that registration kept the spaces; the untrimmed attempt further down shows that sign-in
      // keeps them too.
      await signIn(page, email, password.trim());
      await shown(page, '[role="alert"]').getByText(texts(lang).invalid_email_or_password_title).waitFor();
      // Shot once the banner has slid in.
      await page.waitForFunction(
        () => document.querySelector('[role="alert"]')?.getBoundingClientRect().top === 0,
        null,
        {
          polling: 'raf',
        },
      );
      await screenshot(page, `wrong-password-${lang}`);

      await signIn(page, email, password);
      // A new account has no details yet; once they are in, the next start opens the role chooser.
      const uid = await signedInUid(page);
      // Lets the app move on from the visible sign-in form before the details are written and the
      // page is reloaded.
      await shown(page, '.email-form').waitFor({ state: 'detached' });
      await completeAccount(uid, email);
      await page.reload();
      await shown(page, ROLE_BUTTON('teacher')).waitFor();
      // An Android phone's browser is a phone: the student may enter here.
      for (const role of ['student', 'secretary', 'corrector', 'parent']) {
        // `count()` does not wait, so this relies on the teacher's button already being visible
        // and the others appearing with it.
        expect(await shown(page, ROLE_BUTTON(role)).count()).toBe(1);
      }
      await screenshot(page, `role-chooser-${lang}`);
      await shown(page, ROLE_BUTTON('parent')).click();
      // Without `exact`, the text would also match inside a longer sentence.
      await page.getByText(texts(lang).not_available, { exact: true }).waitFor();

      await shown(page, 'ion-button[data-action="sign-out"]').click();
      await shown(page, SIGN_IN_TITLE).waitFor();
      // Nothing of the signed-in pages is left underneath.
      expect(await page.locator('ion-app > .ion-page').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_session'))).toBeNull();
      // The refused password is a 400 answer, and the reload cuts short what was still loading.
      const expected = /status of 400|HTTP 400: .*accounts:signInWithPassword|net::ERR_ABORTED/;
      // Only these expected kinds of problem are dropped; whatever else the watch collected
      // appears in the failure message.
      expect(watch.problems.filter((problem) => !expected.test(problem))).toEqual([]);
    },
  );

  // The two rows use different numbers, so each finds its own message first in the outbox.
  it.each([
    { locale: 'ar-EG', lang: 'ar', national: '01011110001' },
    { locale: 'en-US', lang: 'en', national: '01011110002' },
  ])('in $lang a new user signs in with the code sent to the phone', async ({ locale, lang, national }) => {
    const { page, watch } = await chromium.tab({ locale });
    await page.goto(app.server.url);
    await shown(page, 'ion-button[data-method="phone"]').click();
    await fill(page, 'phone', national);
    await screenshot(page, `phone-number-${lang}`);
    await shown(page, 'ion-button[data-action="send-code"]').click();
    // The code field is the sign that the request went through; only then is the outbox read.
    await shown(page, 'ion-input[data-field="code"]').waitFor();
    // The leading zero gives way to the country code: `01011110001` becomes `+201011110001`, which
    // is both the number shown and the outbox key.
    const full = `+20${national.slice(1)}`;
    expect(await shown(page, '.phone-form-number').innerText()).toBe(full);
    const [message] = await outbox(full);
    const code = /\d{6}/.exec(message.text)?.[0];
    await fill(page, 'code', code!);
    await screenshot(page, `phone-code-${lang}`);
    await shown(page, 'ion-button[data-action="sign-in"]').click();
    // A new account goes on to the registration page, with nothing left underneath.
    await signedInUid(page);
    // Searched without the visibility filter, because a form that was merely hidden would satisfy
    // a wait on visible ones.
    await page.locator('.phone-form').waitFor({ state: 'detached' });
    expect(await page.locator('ion-app > .ion-page').count()).toBe(1);
    // No exceptions are needed here, as nothing is refused and the page is never reloaded.
    expect(watch.problems).toEqual([]);
  });

  it('offers no student entry in a desktop browser', async () => {
    const { page } = await chromium.tab({ device: desktop });
    const email = 'desktop@example.com';
    const password = 'secret-desktop';
    await page.goto(app.server.url);
    // No locale is passed to the tab, so the English texts rely on its default language. The last
    // argument keeps the picture apart from the phone run's `register-en`.
    await signUpAndVerify(page, 'en', email, password, 'register-desktop-en');
    await signIn(page, email, password);
    await completeAccount(await signedInUid(page), email);
    await page.reload();
    await shown(page, ROLE_BUTTON('teacher')).waitFor();
    // Counts hidden buttons too, so the student entry must be absent from the page and not just
    // out of sight. The secretary's button below shows that the chooser itself was drawn.
    expect(await page.locator(ROLE_BUTTON('student')).count()).toBe(0);
    expect(await shown(page, ROLE_BUTTON('secretary')).count()).toBe(1);
  });
});
