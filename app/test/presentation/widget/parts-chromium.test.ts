/*
 * Drives pickers, dialogs, the speed-dial, the watermark, picture picking and layout parts in a
 * real Chromium page and saves screenshots along the way. One page is opened in beforeAll and
 * shared by the tests, so language, screen, viewport and the page's counters carry over from one
 * test to the next. A test starts a surface through window.varnel, keeps the unresolved promise,
 * works the surface with locators and then awaits the answer. Waiting for the surface to be gone
 * before the next step keeps the shared locators from matching a modal that is still leaving.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { openPhonePageOnServer, screenshotWhenStill } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import type { PartsPage, PickKind } from './parts-page/main';

/**
 * Looked up while the tests are being collected, because describe.skipIf needs the answer before
 * beforeAll can run.
 */
const chromiumPath = findChromium();
const en = languageTable('en');
const ar = languageTable('ar');
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'parts-page');
/**
 * Resolves to app/test-results/parts/. The trailing slash matters: without it, the new URL in snap
 * would replace the parts segment with the file name instead of adding to it.
 */
const screenshots = new URL('../../../test-results/parts/', import.meta.url);

type Varnel = { varnel: PartsPage };
/**
 * Matches a modal only while it carries show-modal, so waiting for this selector to be detached
 * ends when either the class or the element goes.
 */
const shown = 'ion-modal.show-modal';

// Without Chromium the suite is skipped, unless a browser is required; then it runs and beforeAll
// throws, so the missing browser shows as a failure.
describe.skipIf(!chromiumPath && !browserRequired)('shared screen parts in Chromium at phone size', () => {
  let page: Page;
  let close: (() => Promise<void>) | undefined;

  // Locators are looked up afresh at each use, so these helpers serve whichever modal is open at
  // the time. When several match, last() takes the latest in document order.
  const surface = () => page.locator(shown).last();
  const field = () => surface().locator('ion-input input');
  const message = () => surface().locator('ion-input .error-text');
  const done = () => surface().locator('.pick-done');
  const gone = () => page.locator(shown).waitFor({ state: 'detached' });
  /** Resolves once the next surface has finished coming in; call it before opening the surface. */
  const presented = () =>
    page.evaluate(() => {
      // Kept on window so that inPlace can reach it in a later evaluate. The promise is not
      // returned, as evaluate would then wait for a modal that the test has yet to open.
      (window as unknown as { presented: Promise<void> }).presented = new Promise((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      );
    });
  // Returns the stored promise, so evaluate waits for it; if the modal has already presented, it
  // resolves at once. Each presented() call stores a new promise, so use the two in pairs.
  const inPlace = () => page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
  const snap = (name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  // Resolves when the surface is answered, not when it opens, so tests hold the promise and await
  // it after the closing click; awaiting it first would stall them. Options are copied into the
  // page and so hold plain data.
  const pick = (kind: PickKind, sheet: boolean, options: Record<string, unknown> = {}) =>
    page.evaluate(
      ([kind, sheet, options]) => (window as unknown as Varnel).varnel.pick(kind, sheet, options),
      [kind, sheet, options] as const,
    );
  const look = (language: 'ar' | 'en', theme: 'light' | 'dark') =>
    page.evaluate(([l, t]) => (window as unknown as Varnel).varnel.setLook(l, t), [language, theme] as const);
  // Fills the field and waits for the outcome: the expected message or, with null, no message
  // holding at least one character. An error element that stays in place but is empty counts as no
  // message.
  const typed = async (text: string, expected: string | null) => {
    await field().fill(text);
    if (expected === null) await message().filter({ hasText: /./ }).waitFor({ state: 'detached' });
    else await message().filter({ hasText: expected }).waitFor();
  };
  /** "done" with a refused value changes nothing: the surface is still there after it. */
  const doneRefused = async () => {
    await done().click();
    // Lets a frame and a following task pass, since count() reads the page at once and could
    // otherwise run before the page had reacted to the click.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await expect(page.locator(shown).count()).resolves.toBe(1);
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    // Served by the real server, under the headers it sends every page: the pictures picked here
    // are read back as the app reads them, within the page's content security policy.
    ({ page, close } = await openPhonePageOnServer(pageDir, chromiumPath));
  });

  // close is still undefined when beforeAll failed before the page was opened, hence the optional
  // call.
  afterAll(() => close?.());

  describe.each([
    ['sheet', true],
    ['dialog', false],
  ])('pickers as a %s', (form, sheet) => {
    it('a text is trimmed; blanks are refused', async () => {
      // Language and theme stay set for the tests that follow, which compare with the English
      // table without setting them again.
      await look('en', 'light');
      const answer = pick('string', sheet, { title: 'Name' });
      await message().filter({ hasText: en.invalid_data }).waitFor();
      await typed('   ', en.invalid_data);
      await doneRefused();
      await typed('  word  ', null);
      await done().click();
      expect(await answer).toBe('word');
      await gone();
    });

    it('a whole number keeps within its bounds, both included', async () => {
      const answer = pick('int', sheet, { title: 'Count', minValue: 1, maxValue: 20 });
      await message().filter({ hasText: en.invalid_data }).waitFor();
      // With bounds 1 to 20, 0 and 21 are refused with the bound they break, 1.5 because it is not
      // whole, and 1 itself is accepted. 20 is tried after the loop, so both ends are covered.
      for (const [text, expected] of [
        ['0', 'Must be Above 1'],
        ['21', 'Must be Under 20'],
        ['1.5', en.invalid_data],
        ['1', null],
      ] as const) {
        await typed(text, expected);
      }
      await snap(`picker-int-${form}-en`);
      await typed('20', null);
      await field().press('Enter');
      expect(await answer).toBe(20);
      await gone();
    });

    it('a decimal starts with its value, refuses negatives and shows bounds with two decimals', async () => {
      const answer = pick('double', sheet, { initVale: 12.5, maxValue: 100, minValue: -5 });
      expect(await field().inputValue()).toBe('12.5');
      // 100.5 exceeds the maximum of 100, which the message writes as 100.00. Then -1 is refused
      // with the general message even though it lies above the minimum of -5, because negatives
      // are not accepted at all.
      await typed('100.5', 'Must be Under 100.00');
      await typed('-1', en.invalid_data);
      await doneRefused();
      await typed('100', null);
      await done().click();
      expect(await answer).toBe(100);
      await gone();
    });

    it('a phone number comes back whole, with the country code', async () => {
      const answer = pick('phone', sheet, { hint: '+201000000000' });
      await field().waitFor();
      await doneRefused();
      await field().fill('01012345678');
      await done().click();
      // The leading 0 of 01012345678 gives way to +20, which makes +201012345678.
      expect(await answer).toBe('+201012345678');
      await gone();
    });

    it('dismissing the surface yields nothing', async () => {
      const answer = pick('string', sheet, { initValue: 'kept' });
      await field().waitFor();
      // Clicks near the corner of the backdrop, because Playwright's default is the centre, where
      // the surface itself may lie on top.
      await page
        .locator(`${shown} ion-backdrop`)
        .last()
        .click({ position: { x: 10, y: 10 } });
      expect(await answer).toBeUndefined();
      await gone();
    });
  });

  it('the date pick offers 355 days back to 720 ahead and yields the day, or nothing', async () => {
    const now = '2026-06-15T14:30:00';
    let answer = pick('date', false, { now });
    const datetime = surface().locator('ion-datetime');
    await datetime.waitFor();
    const bounds = await datetime.evaluate((element: HTMLIonDatetimeElement) => [element.min, element.max]);
    // Counted from 15 June 2026, 355 days back is 25 June 2025 and 720 days ahead is 4 June 2028,
    // with the leap day of February 2028 in between.
    expect(bounds).toEqual(['2025-06-25', '2028-06-04']);
    await snap('picker-date-en');
    await datetime.locator('ion-button', { hasText: en.done }).click();
    // The answer is midnight of the day, without the 14:30 of now. It crosses from the page as
    // text, so Node and the browser must be in the same time zone for the strings to agree.
    expect(await answer).toBe(new Date(2026, 5, 15).toString());
    await gone();
    answer = pick('date', false, { now });
    await datetime.locator('ion-button', { hasText: en.cancel }).click();
    expect(await answer).toBeUndefined();
    await gone();
  });

  describe('the confirm dialog', () => {
    const confirm = (options: Record<string, unknown>) =>
      page.evaluate((o) => (window as unknown as Varnel).varnel.confirm(o), options);

    it.each([
      ['agree', en.agree, true],
      ['cancel', en.cancel, undefined],
    ])('answers %s with %s', async (_, button, expected) => {
      const answer = confirm({ massage: 'not_undo_operation' });
      await surface().locator('ion-button', { hasText: button }).click();
      expect(await answer).toBe(expected);
      await gone();
    });

    it('yields nothing when dismissed, and stays open while agreeing fails', async () => {
      let answer = confirm({ massage: 'content_not_add_yet' });
      await surface().filter({ hasText: en.content_not_add_yet }).waitFor();
      await page.locator(`${shown} ion-backdrop`).click({ position: { x: 10, y: 10 } });
      expect(await answer).toBeUndefined();
      await gone();
      answer = confirm({ agreeFails: true });
      const agree = surface().locator('ion-button', { hasText: en.agree });
      await agree.click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.agreed >= 1);
      await expect(agree.isEnabled()).resolves.toBe(true);
      await surface().locator('ion-button:not(.button-disabled)', { hasText: en.agree }).click();
      expect(await answer).toBe(true);
      await gone();
    });

    it('asks to leave the app in exit form, and has no title without showTitle', async () => {
      // exitApp takes precedence over massage: the exit texts are shown and the passed text must
      // be absent.
      let answer = confirm({ exitApp: true, massage: 'content_not_add_yet' });
      await surface().filter({ hasText: en.app_exit_title }).waitFor();
      expect(await surface().innerText()).toContain(en.app_exit_massage);
      expect(await surface().innerText()).not.toContain(en.content_not_add_yet);
      await surface().locator('ion-button', { hasText: en.cancel }).click();
      await answer;
      await gone();
      answer = confirm({ showTitle: false, massage: 'content_not_add_yet' });
      await surface().filter({ hasText: en.content_not_add_yet }).waitFor();
      await expect(surface().locator('h2').count()).resolves.toBe(0);
      await surface().locator('ion-button', { hasText: en.cancel }).click();
      await answer;
      await gone();
    });
  });

  it('the speed-dial opens, runs an entry and closes; the dimmed area closes it without running any', async () => {
    await page.evaluate(() => (window as unknown as Varnel).varnel.showScreen('boom'));
    const main = page.locator('.boom-main');
    const cards = page.locator('.boom-card');
    await main.click();
    await expect(cards.count()).resolves.toBe(3);
    await cards.nth(1).locator('.boom-card-row').waitFor({ state: 'visible' });
    await cards.nth(1).click();
    await cards.first().waitFor({ state: 'detached' });
    await page.locator('.boom-dim').waitFor({ state: 'detached' });
    const state = () =>
      page.evaluate(() => {
        const { ran, opened } = (window as unknown as Varnel).varnel;
        return { ran, opened };
      });
    // The second card belongs to the entry export, whose name the page records in ran. Closing
    // through the dimmed area later leaves ran as it is, while the second opening takes opened
    // from 1 to 2.
    expect(await state()).toEqual({ ran: ['export'], opened: 1 });
    await main.dispatchEvent('contextmenu');
    await cards.first().waitFor();
    await page.locator('.boom-dim').click({ position: { x: 20, y: 200 } });
    await page.locator('.boom-dim').waitFor({ state: 'detached' });
    expect(await state()).toEqual({ ran: ['export'], opened: 2 });
  });

  it('the watermark floats over its page, lets touches through and leaves before the page', async () => {
    const closed = page.evaluate(() => (window as unknown as Varnel).varnel.openWatermarked());
    const mark = page.locator('.floating-overlay-text');
    await mark.filter({ hasText: 'WaterMark' }).waitFor();
    const box = (await mark.boundingBox())!;
    // The page is 390 wide, so the mark's right edge must lie past 350 and its top above 40, which
    // puts it in the top right corner.
    expect(box.x + box.width).toBeGreaterThan(390 - 40);
    expect(box.y).toBeLessThan(40);
    // When the watermark leaves, its page must still be there: the layer goes first.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { seen: boolean[] }).seen = seen;
      // Stores one value at the first change that finds the overlay gone: whether the page's
      // button is still in the document. If both were removed in one batch it would store false,
      // as the observer runs after the batch.
      new MutationObserver(() => {
        if (seen.length === 0 && !document.querySelector('.floating-overlay'))
          seen.push(document.querySelector('.leave-page') !== null);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('.leave-page').click();
    await closed;
    await mark.waitFor({ state: 'detached' });
    await gone();
    expect(await page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual([true]);
  });

  describe('picking a picture', () => {
    // Draws an opaque 600 by 400 picture in the page and hands it to Node as a file. The size and
    // corner checks below rest on its short side of 400 and its solid corners.
    const picture = async () => {
      const base64 = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 600;
        canvas.height = 400;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#2e7d32';
        context.fillRect(0, 0, 600, 400);
        context.fillStyle = '#fbc02d';
        context.fillRect(200, 100, 200, 200);
        return canvas.toDataURL('image/png').split(',')[1];
      });
      return { name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
    };
    const imagePick = (options: { withCrop?: boolean }) =>
      page.evaluate((o) => (window as unknown as Varnel).varnel.imagePick(o), options);
    const fromGallery = async () => {
      // Listening starts before the tap, because a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      await surface().locator('.image-source-tile', { hasText: 'Gallery' }).click();
      await (await chooser).setFiles(await picture());
    };

    it('crops a zoomed square to the framed size, and a circle with clear corners', async () => {
      // 255 is the alpha of a solid corner pixel and 0 that of a fully clear one, so the corner
      // tells the two shapes apart.
      for (const [circle, corner] of [
        [false, 255],
        [true, 0],
      ] as const) {
        const answer = imagePick({ withCrop: true });
        await fromGallery();
        const crop = page.locator('.crop-page');
        await crop.locator('.reactEasyCrop_Image').waitFor();
        if (circle) await crop.locator(`ion-button[aria-label="${en.crop_shape}"]`).click();
        await crop.locator(`ion-button[aria-label="${en.zoom_in}"]`).click();
        if (!circle) await snap('crop-page-en');
        await crop.locator(`ion-button[aria-label="${en.done}"]`).click();
        const facts = (await answer)!;
        expect(facts.width).toBe(facts.height);
        // The largest square in a 600 by 400 picture has a side of 400. One zoom step of 1.33
        // leaves 400 / 1.33, about 300.75, and the tolerance of 1 allows for rounding.
        expect(Math.abs(facts.width - 400 / 1.33)).toBeLessThanOrEqual(1);
        expect(facts.corner).toBe(corner);
        await gone();
      }
      // cropChanges adds up across tests, so 0 here and 1 in the next test depend on this order.
      expect(await page.evaluate(() => (window as unknown as Varnel).varnel.cropChanges)).toBe(0);
    });

    it('with "Crop" turned off gives the picture as taken and tells of the change once', async () => {
      const answer = imagePick({ withCrop: true });
      await surface().locator('ion-toggle').click();
      await fromGallery();
      expect(await answer).toEqual({ width: 600, height: 400, corner: 255 });
      expect(await page.evaluate(() => (window as unknown as Varnel).varnel.cropChanges)).toBe(1);
      await gone();
    });

    it('yields nothing when the source dialog is dismissed', async () => {
      const answer = imagePick({});
      await surface().locator('.image-source-tile').first().waitFor();
      await page.locator(`${shown} ion-backdrop`).click({ position: { x: 10, y: 10 } });
      expect(await answer).toBeNull();
      await gone();
    });
  });

  describe('layout and editing parts', () => {
    // Each call replaces the whole set of options, so a value set by an earlier call does not
    // linger. Leaving pictures out makes them undefined, which draws the loading state.
    const layout = (options: Record<string, unknown>) =>
      page.evaluate((o) => {
        const { varnel } = window as unknown as Varnel;
        varnel.setLayout({ productPasses: true, cancelAllowed: true, ...o } as never);
        varnel.showScreen('layout');
      }, options);

    it('the version gate shows the page or, for an older app, the update request', async () => {
      await look('en', 'light');
      await layout({ productPasses: false });
      await page.locator('.product-store', { hasText: en.go_to_store }).waitFor();
      expect(await page.locator('.product-outdated').innerText()).toContain(
        'please update it from the store',
      );
      await expect(page.locator('.product-page').count()).resolves.toBe(0);
      await layout({ productPasses: true, pictures: ['#c62828', '#2e7d32'] });
      await page.locator('.product-page').waitFor();
    });

    it('the form layout stands side by side only on a screen wider than 1.2 times its height', async () => {
      await layout({});
      // 1000 / 800 is 1.25 and goes wide; 900 / 800 is 1.125 and stays narrow although it is wider
      // than high. The last row also puts the page back to phone size for the tests that follow.
      for (const [width, height, form] of [
        [1000, 800, 'wide'],
        [900, 800, 'narrow'],
        [390, 844, 'narrow'],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.locator(`.splitted.${form}`).waitFor();
      }
    });

    it('the carousel waits with the loading animation, hides without pictures and shows one page each', async () => {
      await layout({});
      await page.locator('.split-column .loading-widget').waitFor();
      // An empty list differs from a missing one: undefined keeps the loading animation, while []
      // removes both it and the carousel.
      await layout({ pictures: [] });
      await page.locator('.split-column .loading-widget').waitFor({ state: 'detached' });
      await expect(page.locator('.swipe-widget').count()).resolves.toBe(0);
      await layout({ pictures: ['#c62828', '#2e7d32', '#f9a825'] });
      await expect(page.locator('.swipe-page').count()).resolves.toBe(3);
    });

    it('the flip card turns over on a tap and back on the next', async () => {
      await layout({ pictures: [] });
      const card = page.locator('.flip-card');
      const turnedOver = () =>
        page.waitForFunction((turned) => {
          const inner = document.querySelector('.flip-inner')!;
          // The class alone does not tell that the turn is over, so the check also waits until no
          // animation is running before the back is inspected.
          const ended = inner.getAnimations().length === 0;
          return ended && document.querySelector('.flip-card')!.classList.contains('turned') === turned;
        }, true);
      await card.click();
      await turnedOver();
      await expect(page.locator('.flip-back ion-icon').isVisible()).resolves.toBe(true);
      await card.click();
      await page.waitForFunction(() => !document.querySelector('.flip-card')!.classList.contains('turned'));
    });

    it('the editable row saves the typed text, and a cancel answered false keeps it editing', async () => {
      await layout({ cancelAllowed: false });
      const row = page.locator('.editable-row-text');
      expect(await row.innerText()).toBe(`${en.zoom_in}: `);
      await row.click();
      const field = page.locator('.editable-row-field textarea');
      expect(await field.inputValue()).toBe('');
      await field.fill('What is 2 + 2?');
      await page.locator(`.editable-row-buttons ion-button[aria-label="${en.cancel}"]`).click();
      expect(await field.inputValue()).toBe('What is 2 + 2?');
      await page.locator(`.editable-row-buttons ion-button[aria-label="${en.done}"]`).click();
      await row.waitFor();
      const { saved, edits } = await page.evaluate(() => {
        const { varnel } = window as unknown as Varnel;
        return { saved: varnel.saved, edits: varnel.edits };
      });
      // The refused cancel never left editing, so the row was entered once. The exact lists also
      // rely on no earlier test having edited or saved a row.
      expect({ saved, edits }).toEqual({ saved: ['What is 2 + 2?'], edits: 1 });
    });

    it('the avatar sheet shows its header above its body and completes when closed', async () => {
      await presented();
      const closed = page.evaluate(() => (window as unknown as Varnel).varnel.avatarSheet());
      await inPlace();
      await surface().locator('.avatar-header', { hasText: en.app_title }).waitFor();
      await snap('avatar-sheet-en');
      await page.locator(`${shown} ion-backdrop`).click({ position: { x: 10, y: 10 } });
      await closed;
      await gone();
    });
  });

  // Walks through the surfaces in one fixed order for each look, closing each before the next, and
  // names the screenshots by language and theme, for example confirm-ar-dark.
  it.each([
    ['en', 'light'],
    ['ar', 'light'],
    ['ar', 'dark'],
    ['en', 'dark'],
  ] as const)('every part drawn in %s, %s', async (language, theme) => {
    const texts = language === 'ar' ? ar : en;
    await look(language, theme);
    await page.evaluate(() => (window as unknown as Varnel).varnel.showScreen('parts'));
    await page.locator('.no-content-title', { hasText: texts.content_not_add_yet }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
    const name = `${language}-${theme}`;
    await snap(`parts-${name}`);
    await presented();
    await page.locator(`ion-button[aria-label="${texts.choose_theme}"]`).click();
    await surface().locator('ion-button', { hasText: 'Dark' }).waitFor();
    // Content can be found while the modal is still moving in, so this wait comes before the
    // screenshot.
    await inPlace();
    await snap(`theme-sheet-${name}`);
    await page.locator(`${shown} ion-backdrop`).click({ position: { x: 10, y: 10 } });
    await gone();
    await presented();
    const int = pick('int', true, { title: texts.zoom_in, minValue: 1 });
    // 0 is below the minimum of 1, so the screenshot includes the error message, whose text is
    // expected in English under both languages.
    await field().fill('0');
    await message().filter({ hasText: 'Must be Above 1' }).waitFor();
    await inPlace();
    await snap(`picker-sheet-${name}`);
    await page.locator(`${shown} ion-backdrop`).click({ position: { x: 10, y: 10 } });
    await int;
    await gone();
    await presented();
    const confirm = page.evaluate(() =>
      (window as unknown as Varnel).varnel.confirm({ massage: 'app_exit_massage' }),
    );
    await surface().locator('ion-button', { hasText: texts.agree }).waitFor();
    await inPlace();
    await snap(`confirm-${name}`);
    await surface().locator('ion-button', { hasText: texts.cancel }).click();
    await confirm;
    await gone();
    await page.evaluate(() => (window as unknown as Varnel).varnel.showScreen('boom'));
    await page.locator('.boom-main').click();
    await page.locator('.boom-card-row').last().waitFor({ state: 'visible' });
    await snap(`boom-${name}`);
    await page.locator('.boom-dim').click({ position: { x: 20, y: 200 } });
    await page.locator('.boom-dim').waitFor({ state: 'detached' });
    await presented();
    const source = page.evaluate(() => (window as unknown as Varnel).varnel.imagePick({}));
    await surface().locator('.image-source-tile').first().waitFor();
    await inPlace();
    await snap(`image-source-${name}`);
    await page.locator(`${shown} ion-backdrop`).click({ position: { x: 10, y: 10 } });
    await source;
    await gone();
    await page.evaluate(() => {
      const { varnel } = window as unknown as Varnel;
      varnel.setLayout({
        productPasses: true,
        cancelAllowed: true,
        rowText: 'Cairo',
        pictures: ['#c62828', '#2e7d32'],
      });
      varnel.showScreen('layout');
    });
    await page.locator('.swipe-page').first().waitFor();
    await snap(`layout-${name}`);
    await presented();
    const watermarked = page.evaluate(() =>
      (window as unknown as Varnel).varnel.openWatermarked('[1042] Mona'),
    );
    await page.locator('.floating-overlay-text').waitFor();
    await inPlace();
    await snap(`watermark-${name}`);
    await page.locator('.leave-page').click();
    await watermarked;
    await gone();
  });
});
