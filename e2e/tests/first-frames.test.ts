import { describe, expect, it } from 'vitest';
import { SIGN_IN_TITLE } from '../support/app-screens';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';

declare global {
  interface Window {
    frameKinds?: string[];
  }
}

/**
 * Notes, in every frame from the first, what it shows: the splash (the intro screen), the first page
 * (the sign-in page's title), both, or neither; a frame callback runs just before its frame is painted.
 */
const frameSampler = `
  window.frameKinds = [];
  const sample = () => {
    const shown = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !element.closest('.ion-page-hidden');
    };
    const splash = shown('[data-intro-splash]');
    const page = shown(${JSON.stringify(SIGN_IN_TITLE)});
    window.frameKinds.push(page ? 'page' : splash ? 'splash' : 'blank');
    if (!page) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
`;

describe.skipIf(noBrowser)('the first frames in Chromium', () => {
  const app = useAppServer();
  const chromium = useBrowser();

  it.each([1, 4])(
    'keeps the splash until the first page has drawn, with no blank frame between (CPU slowed %i times)',
    async (slowdown) => {
      const { context, page } = await chromium.tab();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.addInitScript(frameSampler);
      await page.goto(app.server.url);
      await page.waitForFunction(() => window.frameKinds?.at(-1) === 'page', null, { polling: 'raf' });
      const kinds = await page.evaluate(() => window.frameKinds!);
      const firstSplash = kinds.indexOf('splash');
      expect(firstSplash, kinds.join()).toBeGreaterThanOrEqual(0);
      // Frames before the splash belong to the page's loading; from the splash on, never blank.
      expect(
        kinds.slice(firstSplash).filter((kind) => kind === 'blank'),
        kinds.join(),
      ).toEqual([]);
    },
  );
});
