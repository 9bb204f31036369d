import type { Browser, BrowserContextOptions, Response } from 'playwright-core';

export interface IntroStart {
  /** Milliseconds from the start of navigation to the frame that shows the intro screen's title. */
  paintedMs: number;
  /** The largest contentful paint of the intro screen, in milliseconds from the start of navigation. */
  lcpMs: number;
  /** Bytes of the entry script as sent (compressed), and its content encoding. */
  entry: { bytes: number; encoding: string | null };
  /** Bytes of every script sent until then, as sent. */
  scriptBytes: number;
}

declare global {
  interface Window {
    introPaintedAt?: number;
    introTitle?: string;
    /** Told the paint time, when the driver listens for it. */
    introPainted?: (paintedMs: number) => void;
  }
}

/** The intro screen's first visible element: its title, once its page frame is drawn. */
export const INTRO_TITLE = 'ion-content.hydrated [data-intro-splash] .intro-title';

/**
 * Notes the time and the text of the first frame that shows the intro screen's title, and tells a
 * listening driver; a frame callback runs just before its frame is painted.
 */
export const introWatch = `
  const check = () => {
    const title = document.querySelector(${JSON.stringify(INTRO_TITLE)})?.textContent;
    if (title) {
      window.introPaintedAt = performance.now();
      window.introTitle = title;
      window.introPainted?.(window.introPaintedAt);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/**
 * A "Fast 3G" network: DevTools' preset's 562.5 ms of latency, and 1.4 Mbit/s down as the README
 * states it (the preset's own figure, 1.6 × 1024² × 0.9 bit/s, is 1.51 Mbit/s: a little faster).
 */
export const FAST_3G: NetworkConditions = {
  latency: 562.5,
  downloadThroughput: 1_400_000 / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export interface NetworkConditions {
  /** Milliseconds added to every round trip. */
  latency: number;
  /** Bytes a second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

/** The page's largest contentful paint so far (its buffered entries), in the page. */
const largestPaint = () =>
  new Promise<number>((resolve) =>
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      resolve(entries[entries.length - 1].startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true }),
  );

/**
 * Opens the app in a fresh browser context (nothing cached) with the CPU slowed `cpuSlowdown`
 * times, and on `network` when given, and times the first frame in which the intro screen shows its
 * title, and its largest contentful paint.
 */
export async function measureIntroStart(
  browser: Browser,
  url: string,
  options: { cpuSlowdown?: number; context?: BrowserContextOptions; network?: NetworkConditions } = {},
): Promise<IntroStart> {
  const context = await browser.newContext(options.context);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
    }
    // Given as text: a compiled function may call helpers the page does not have.
    await page.addInitScript(introWatch);
    const scripts: Promise<{ url: string; bytes: number; encoding: string | null }>[] = [];
    const onResponse = (response: Response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      scripts.push(
        Promise.all([response.request().sizes(), response.headerValue('content-encoding')]).then(
          ([sizes, encoding]) => ({ url: response.url(), bytes: sizes.responseBodySize, encoding }),
        ),
      );
    };
    page.on('response', onResponse);
    // The page tells the time itself: asking it (an evaluation) before the paint would run the
    // driver's own script on the page's busy main thread and count it in the time. Scripts asked for
    // after the paint are not counted, nor left to fail once the context closes.
    let told: (paintedMs: number) => void = () => undefined;
    const painted = new Promise<number>((resolve) => (told = resolve));
    await page.exposeFunction('introPainted', (paintedMs: number) => {
      page.off('response', onResponse);
      told(paintedMs);
    });
    await page.goto(url);
    const paintedMs = await painted;
    const lcpMs = await page.evaluate(largestPaint);
    const entryPath = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
    );
    const sent = await Promise.all(scripts);
    const entry = sent.find((script) => script.url === entryPath);
    if (!entry) throw new Error(`the entry script ${entryPath} was never loaded`);
    return {
      paintedMs,
      lcpMs,
      entry: { bytes: entry.bytes, encoding: entry.encoding },
      scriptBytes: sent.reduce((sum, script) => sum + script.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
