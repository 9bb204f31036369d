import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLanguage } from '../../src/auth/page-language';
import { startAuthServer, type AuthServer } from '../support/auth-server';

let server: AuthServer;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.stop());

const page = async (link: string, init: RequestInit = {}) => {
  const reply = await fetch(link, init);
  return { status: reply.status, html: await reply.text() };
};

describe.each([
  {
    language: 'ar',
    asked: 'ar-EG,ar;q=0.9',
    dir: 'rtl',
    verifySubject: 'تأكيد بريدك الإلكتروني في Varnel',
    verified: 'تم تأكيد البريد الإلكتروني',
    resetSubject: 'إعادة تعيين كلمة مرور Varnel',
    choose: 'اختر كلمة مرور جديدة',
    changed: 'تم تغيير كلمة المرور',
    used: 'انتهت صلاحية هذا الرابط أو سبق استخدامه.',
    back: 'افتح Varnel',
  },
  {
    language: 'en',
    asked: 'en-GB,en;q=0.8,ar;q=0.5',
    dir: 'ltr',
    verifySubject: 'Verify your e-mail address for Varnel',
    verified: 'E-mail address verified',
    resetSubject: 'Reset your Varnel password',
    choose: 'Choose a new password',
    changed: 'Password changed',
    used: 'This link has expired or has already been used.',
    back: 'Open Varnel',
  },
])('the mails and the pages of their links in $language', (expected) => {
  const email = `${expected.language}-reader@example.org`;
  const asked = { headers: { 'accept-language': expected.asked } };

  it('sends the verification mail in the language the app asked in, and its page answers in it', async () => {
    const up = await server.post('/v1/accounts:signUp', { email, password: 'secret-1' });
    await server.post(
      '/v1/accounts:sendOobCode',
      { requestType: 'VERIFY_EMAIL', idToken: up.body.idToken },
      asked,
    );
    const [mail] = await server.outbox(email);
    expect(mail.subject).toBe(expected.verifySubject);
    const link = await server.lastLink(email);
    // The page follows the link's language, whatever the browser that opens it prefers.
    const opened = await page(link, { headers: { 'accept-language': 'fr' } });
    expect(opened.status).toBe(200);
    expect(opened.html).toContain(`<html lang="${expected.language}" dir="${expected.dir}">`);
    expect(opened.html).toContain(`<h1>${expected.verified}</h1>`);
    // A way back to the app, and the app's icon.
    expect(opened.html).toContain(`<a class="back" href="/">${expected.back}</a>`);
    expect(opened.html).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg">');
    expect(await page(link)).toMatchObject({ status: 400, html: expect.stringContaining(expected.used) });
  });

  it('sends the reset mail, shows the form and the outcome in that language', async () => {
    await server.post('/v1/accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email }, asked);
    const mail = (await server.outbox(email)).at(-1)!;
    expect(mail.subject).toBe(expected.resetSubject);
    const link = await server.lastLink(email);
    const form = await page(link);
    expect(form.html).toContain(`<h1>${expected.choose}</h1>`);
    expect(form.html).toContain(`<input type="hidden" name="lang" value="${expected.language}">`);
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const posted = await page(new URL('/auth/action', link).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mode: 'resetPassword',
        oobCode,
        lang: expected.language,
        newPassword: 'secret-2',
      }),
    });
    expect(posted.status).toBe(200);
    expect(posted.html).toContain(`<h1>${expected.changed}</h1>`);
    expect(posted.html).toContain(`dir="${expected.dir}"`);
  });

  it('answers a link without its language in the browser’s', async () => {
    const opened = await page(`${server.url}/auth/action?mode=verifyEmail&oobCode=${'x'.repeat(30)}`, asked);
    expect(opened.status).toBe(400);
    expect(opened.html).toContain(`<html lang="${expected.language}"`);
  });
});

describe('the language of a page', () => {
  it.each([
    [undefined, undefined, 'ar'],
    [undefined, '*', 'ar'],
    [undefined, 'fr-FR,fr;q=0.9', 'ar'],
    [undefined, 'fr-FR,en;q=0.5', 'en'],
    [undefined, 'en;q=0.4,ar;q=0.6', 'ar'],
    [undefined, 'ar;q=0,en', 'en'],
    ['en', 'ar', 'en'],
    ['de', 'en-US', 'en'],
    [['en'], 'ar', 'ar'],
  ])('lang %j with Accept-Language %j reads as %s', (lang, accept, language) => {
    expect(pageLanguage(lang, accept)).toBe(language);
  });
});
