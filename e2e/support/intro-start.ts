import type { Browser, BrowserContextOptions } from 'playwright-core';

export interface IntroStart {
  /** Milliseconds from the start of navigation to the frame that shows the intro screen's title. */
  paintedMs: number;
  /** Bytes of the entry script as sent (compressed), and its content encoding. */
  entry: { bytes: number; encoding: string | null };
  /** Bytes of every script sent until then, as sent. */
  scriptBytes: number;
}

declare global {
  interface Window {
    introPaintedAt?: number;
    introTitle?: string;
  }
}

/** The intro screen's first visible element: its title, once its page frame is drawn. */
export const INTRO_TITLE = 'ion-content.hydrated [data-intro-splash] .intro-title';

/**
 * Notes the time and the text of the first frame that shows the intro screen's title; a frame
 * callback runs just before its frame is painted.
 */
export const introWatch = `
  const check = () => {
    const title = document.querySelector(${JSON.stringify(INTRO_TITLE)})?.textContent;
    if (title) {
      window.introPaintedAt = performance.now();
      window.introTitle = title;
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/**
 * Opens the app in a fresh browser context (nothing cached) with the CPU slowed `cpuSlowdown`
 * times, and times the first frame in which the intro screen shows its title.
 */
export async function measureIntroStart(
  browser: Browser,
  url: string,
  options: { cpuSlowdown?: number; context?: BrowserContextOptions } = {},
): Promise<IntroStart> {
  const context = await browser.newContext(options.context);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
    // Given as text: a compiled function may call helpers the page does not have.
    await page.addInitScript(introWatch);
    const scripts: Promise<{ url: string; bytes: number; encoding: string | null }>[] = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      scripts.push(
        Promise.all([response.request().sizes(), response.headerValue('content-encoding')]).then(
          ([sizes, encoding]) => ({ url: response.url(), bytes: sizes.responseBodySize, encoding }),
        ),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => window.introPaintedAt !== undefined, null, { polling: 'raf' });
    const paintedMs = await page.evaluate(() => window.introPaintedAt ?? NaN);
    const entryPath = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
    );
    const sent = await Promise.all(scripts);
    const entry = sent.find((script) => script.url === entryPath);
    if (!entry) throw new Error(`the entry script ${entryPath} was never loaded`);
    return {
      paintedMs,
      entry: { bytes: entry.bytes, encoding: entry.encoding },
      scriptBytes: sent.reduce((sum, script) => sum + script.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
