import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { SIGN_IN_TITLE } from '../support/app-screens';
import { introWatch, measureIntroStart } from '../support/intro-start';
import { texts } from '../support/sign-up';
import { phone } from '../support/phone';

// The scripts until the sign-in page come to about 322 kB gzip, each feature's page table, the
// cached reads' freshness table and the pages' back and failure frames among them, and to about 400 kB without the Ionic packages marked free of side effects; this bound fails
// the build that loses that setting. Every Ionic component some screen imports from @ionic/react
// loads with its one index module at start (IonSelect alone adds about 35 kB), so screens take the
// big ones (date picker, toggle, select) from their own modules in widget/ionic.
const startupScriptLimit = 335 * 1024;

const screenshots = new URL('../test-results/', import.meta.url);

if (noBrowser) {
  console.warn('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
}

describe.skipIf(noBrowser)('app shell in Chromium', () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it.each([
    { locale: 'fr-FR', lang: 'ar' as const, dir: 'rtl' },
    { locale: 'en-US', lang: 'en' as const, dir: 'ltr' },
  ])('a $locale device opens the app in $lang, $dir', async ({ locale, lang, dir }) => {
    const { page, watch } = await chromium.tab({ locale });
    const violations: string[] = [];
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(
      'document.addEventListener("securitypolicyviolation", (e) => reportViolation(e.violatedDirective + " " + e.blockedURI))',
    );
    await page.addInitScript(introWatch);
    const reply = await page.goto(app.server.url, { waitUntil: 'networkidle' });
    expect(await reply?.headerValue('content-security-policy')).toContain("frame-ancestors 'none'");

    // The intro screen shows the app's name first, then, without an account, the sign-in page follows.
    await page.waitForFunction(() => window.introPaintedAt !== undefined, null, { polling: 'raf' });
    expect(await page.evaluate(() => window.introTitle)).toBe('Varnel');
    await page.locator(SIGN_IN_TITLE).waitFor();
    expect(await page.locator(SIGN_IN_TITLE).innerText()).toBe(texts(lang).choose_signIn_method);
    expect(
      await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        materialMode: document.documentElement.classList.contains('md'),
        title: document.title,
        // The sign-in page is painted in the primary colour the app's theme sets on the root.
        themed:
          getComputedStyle(
            document
              .querySelector('ion-content.shell-frame')!
              .shadowRoot!.querySelector('#background-content')!,
          ).backgroundColor ===
          `rgb(${document.documentElement.style.getPropertyValue('--ion-color-primary-rgb').trim()})`,
      })),
    ).toEqual({ lang, dir, materialMode: true, title: 'Varnel', themed: true });
    expect(watch.problems).toEqual([]);
    expect(violations).toEqual([]);
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot({ path: new URL(`sign-in-${lang}.png`, screenshots).pathname });

    const bytes = await watch.scriptBytes();
    console.log(
      `start-up scripts: ${(bytes.raw / 1024).toFixed(1)} kB, ${(bytes.gzip / 1024).toFixed(1)} kB gzip`,
    );
    expect(bytes.gzip).toBeLessThan(startupScriptLimit);
  });

  it('sends the entry script compressed, within its budget, and little else before the intro', async () => {
    const start = await measureIntroStart(chromium.browser, app.server.url, { context: phone });
    expect(start.entry.encoding).toBe('br');
    expect(start.entry.bytes).toBeLessThanOrEqual(200 * 1024);
    // The intro screen is drawn by the entry alone (about 4 kB more arrive before its first
    // frame); a module imported at start that the intro does not need shows up here.
    expect(start.scriptBytes - start.entry.bytes).toBeLessThan(16 * 1024);
  });
  it("draws the splash's logo from the page before any script has run, and the app's splash takes its place", async () => {
    const shell = '[data-splash-shell] img';
    const { page: bare } = await chromium.tab({ javaScriptEnabled: false });
    await bare.goto(app.server.url);
    const drawn = await bare.locator(shell).evaluate((img: HTMLImageElement) => ({
      complete: img.complete,
      width: img.naturalWidth > 0 ? img.width : 0,
      src: img.getAttribute('src'),
    }));
    const { page } = await chromium.tab();
    await page.addInitScript(introWatch);
    await page.goto(app.server.url);
    await page.waitForFunction(() => window.introPaintedAt !== undefined);
    // The same drawing in the same place, so that nothing moves when the splash replaces it.
    const boxOf = async (selector: string, where = page) => {
      const box = (await where.locator(selector).boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    expect({ ...drawn, at: await boxOf(shell, bare) }).toEqual({
      complete: true,
      width: 140,
      src: await page.locator('.intro-logo').getAttribute('src'),
      at: await boxOf('.intro-logo'),
    });
    expect(await page.locator('[data-splash-shell]').count()).toBe(0);
  });

  it.each([
    ['ar-EG', 'ar'],
    ['en-GB', 'en'],
    ['fr-FR', 'ar'],
  ])(
    'on a %s device, asks for its texts from the page itself, once, and draws the logo without fetching it',
    async (locale, language) => {
      const { page } = await chromium.tab({ locale });
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.addInitScript(introWatch);
      await page.goto(app.server.url);
      await page.waitForFunction(() => window.introPaintedAt !== undefined);
      // Asked for by the page before the entry ran, and answered once for the app's own request.
      expect(asked.filter((p) => p.startsWith('/assets/lang/'))).toEqual([`/assets/lang/${language}.json`]);
      const initiators = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/assets/lang/'))
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      );
      expect(initiators).toEqual(['link']);
      expect(await page.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(0);
      // The splash's logo is inlined; the page's icon is the only fetch of the logo file.
      expect(asked.filter((p) => p === '/favicon.svg').length).toBeLessThanOrEqual(1);
      expect(await page.locator('.intro-logo').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    },
  );
});
