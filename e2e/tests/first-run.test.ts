import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { ROLE_BUTTON, SIGN_IN_TITLE } from '../support/app-screens';
import { screenshot } from '../support/screenshot';
import { shown, signInByEmail, signUpToRoleChooser, texts } from '../support/sign-up';

/** A picture as a phone's gallery hands it over, drawn by the page itself. */
async function picture(page: Page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 300, 300);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

const capitalised = (text: string) => text[0].toUpperCase() + text.slice(1);

const VERIFIED = { ar: 'تم تأكيد البريد الإلكتروني', en: 'E-mail address verified' } as const;

describe.skipIf(noBrowser)('a new install, as new users meet it, in Chromium', () => {
  // Nothing is written into this server by hand: every record comes from the screens and the API.
  const app = useAppServer();
  const chromium = useBrowser();

  /**
   * A new person: signs up by e-mail, follows the verification link of the mail, signs in, fills in
   * the registration form and lands on the role chooser.
   */
  const newPerson = (page: Page, lang: 'ar' | 'en', email: string) =>
    signUpToRoleChooser(page, app.server.url, {
      language: lang,
      email,
      name: lang === 'ar' ? 'منى سامي' : 'Mona Samy',
      async checkVerified(verify) {
        expect(await verify.locator('h1').innerText()).toBe(VERIFIED[lang]);
        expect(await verify.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      },
    });

  it.each([
    { locale: 'ar-EG', lang: 'ar' as const },
    { locale: 'en-US', lang: 'en' as const },
  ])(
    'in $lang three new people take the teacher, secretary and student roles with nothing set up by hand',
    async ({ locale, lang }) => {
      const people = [
        { role: 'teacher', home: '.home-page [data-row="management"]' },
        { role: 'secretary', home: '.secretary-loop' },
        { role: 'student', home: '.home-page' },
      ];
      const codes: Record<string, unknown> = {};
      for (const { role, home } of people) {
        const { page, watch } = await chromium.tab({ locale });
        await newPerson(page, lang, `${role}-${lang}@example.com`);
        await shown(page, ROLE_BUTTON(role)).click();
        await shown(page, home).first().waitFor();
        await screenshot(page, `first-run-${role}-${lang}`);
        // A reload enters the same role again, without the chooser.
        await page.reload();
        await shown(page, home).first().waitFor();
        expect(await page.locator('.role-button').count()).toBe(0);
        expect(await page.getByText(texts(lang).bad_db_connection_title).count()).toBe(0);
        expect(await page.getByText(texts(lang).permission_denied_title).count()).toBe(0);
        expect(watch.problems).toEqual([]);
        // Read, never written, by the server's hand: what the entry stored.
        const [record] = await app.server.docs.query({
          parent: '',
          collectionId: capitalised(role),
          allDescendants: false,
          where: [{ field: 'email', op: '==', value: `${role}-${lang}@example.com` }],
          orderBy: [],
        });
        codes[role] = record.fields.code;
        if (role === 'student') expect(record.fields.deviceID).toEqual(expect.any(String));
      }
      // Each role counts its own codes from the start the server made.
      expect(codes).toEqual(
        lang === 'ar'
          ? { teacher: 1000, secretary: 1000, student: 1000 }
          : { teacher: 1001, secretary: 1001, student: 1001 },
      );
    },
  );

  it('after a sign-out, a reload no longer enters the role the page was signed in as', async () => {
    const { page, watch } = await chromium.tab();
    const email = 'signed-out-teacher@example.com';
    await newPerson(page, 'en', email);
    await shown(page, ROLE_BUTTON('teacher')).click();
    await shown(page, '.app-bar-menu-button').click();
    await shown(page, '.drawer-frame.open [data-entry="sign_out"]').click();
    await shown(page, SIGN_IN_TITLE).waitFor();
    await page.reload();
    await shown(page, SIGN_IN_TITLE).waitFor();
    // Signed in again, the person chooses the role anew, and a reload keeps the chooser.
    await signInByEmail(page, email, 'secret-en');
    await shown(page, ROLE_BUTTON('teacher')).waitFor();
    await page.reload();
    await shown(page, ROLE_BUTTON('teacher')).waitFor();
    expect(await page.locator('.home-page').count()).toBe(0);
    expect(watch.problems).toEqual([]);
  });

  it('a new teacher changes its photo and sees it after a reload', async () => {
    const { page, watch } = await chromium.tab();
    await newPerson(page, 'en', 'photo-teacher@example.com');
    await shown(page, ROLE_BUTTON('teacher')).click();
    await shown(page, '.app-bar-menu-button').click();
    await shown(page, '.drawer-frame.open [data-entry="profile"]').click();
    await shown(page, '.photo-change').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.image-source-tile', { hasText: 'Gallery' }).click();
    await (await chooser).setFiles(await picture(page));
    await page.locator(`.crop-page ion-button[aria-label="${texts('en').done}"]`).click();
    await shown(page, '.photo-block img.photo-picture').waitFor();
    const address = await shown(page, '.photo-block img.photo-picture').getAttribute('src');
    expect(address).toMatch(/^https?:\/\//);
    await page.reload();
    await shown(page, '.home-page [data-row="management"]').waitFor();
    await shown(page, '.app-bar-menu-button').click();
    await shown(page, '.drawer-frame.open [data-entry="profile"]').click();
    await shown(page, `.photo-block img.photo-picture[src="${address}"]`).waitFor();
    expect(watch.problems).toEqual([]);
  });

  it('the side menu: "Home" closes it, the whole automatic sign-in row toggles, Rate and Share do what a browser can', async () => {
    const { context, page, watch } = await chromium.tab();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    const t = texts('en');
    await newPerson(page, 'en', 'menu-teacher@example.com');
    await shown(page, ROLE_BUTTON('teacher')).click();
    const openMenu = async () => {
      await shown(page, '.app-bar-menu-button').click();
      await page.locator('.drawer-frame.open .drawer-entry').first().waitFor();
    };
    await openMenu();
    await page.locator('.drawer-frame.open [data-entry="home_page"]').click();
    await page.locator('.drawer-frame.open').waitFor({ state: 'detached' });

    await openMenu();
    const row = page.locator('.drawer-frame.open [data-entry="auto_log_in"]');
    await row.locator('ion-checkbox').waitFor();
    const checked = () => row.locator('ion-checkbox').evaluate((box) => (box as HTMLInputElement).checked);
    const before = await checked();
    // The label, not the box.
    await row.getByText(t.auto_log_in).click();
    await page.waitForFunction(
      ([selector, was]) => (document.querySelector(selector) as HTMLInputElement | null)?.checked === !was,
      ['.drawer-frame.open [data-entry="auto_log_in"] ion-checkbox', before] as const,
    );

    const share = await page.evaluate(() => typeof navigator.share);
    await page.locator('.drawer-frame.open [data-entry="share_app"]').click();
    // Without a share sheet (a desktop browser), the link is copied.
    if (share === 'undefined') {
      await page.waitForFunction(async () => /^https:\/\//.test(await navigator.clipboard.readText()));
    }
    // The store's address lies outside this machine: it answers here in its place.
    await context.route(/^https:\/\/[^/]*varnel\.app\//, (route) => route.fulfill({ body: 'store' }));
    const store = context.waitForEvent('page');
    await page.locator('.drawer-frame.open [data-entry="rate_app"]').click();
    const opened = await store;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://varnel.app/store');
    await opened.close();
    expect(watch.problems).toEqual([]);
  });
});
