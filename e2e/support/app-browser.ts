import type { TestServer, TestServerOptions } from '@varnel/server/testing';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { appDir, startAppServer } from './app-server';
import { browserRequired, findChromium, launchChromium } from './browser';
import { watchPage, type PageWatch } from './page-watch';
import { phone } from './phone';
import type { Language } from './sign-up';

const chromiumPath = findChromium();

/** Whether this machine has no Chromium for the browser tests, which are then skipped (never on CI). */
export const noBrowser = !chromiumPath && !browserRequired;

type ServerSettings = TestServerOptions['settings'];

/**
 * The real server serving the built app, as `npm start` runs it on an empty data folder, started
 * before the tests of the describe block it is called in and stopped after them. `settings` may be
 * worked out first (a file to write, another service to start).
 */
export function useAppServer(
  settings: ServerSettings | (() => Promise<ServerSettings>) = {},
  builtApp = appDir,
): { readonly server: TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startAppServer(typeof settings === 'function' ? await settings() : settings, builtApp);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the app server starts before the tests');
      return server;
    },
  };
}

export interface TabOptions extends BrowserContextOptions {
  /** The language the device is set to; `locale` says it otherwise. English when neither is given. */
  language?: Language;
  /** The device the tab is opened on; a phone unless given (`{}` for a plain browser). */
  device?: BrowserContextOptions;
  /** How long each action and wait of the tab may take, when not the default. */
  timeout?: number;
}

/** A tab in a browser context of its own, whose console and requests are watched from the start. */
export interface Tab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly watch: PageWatch;
}

/**
 * Chromium for the tests of the describe block it is called in (with `extraArgs` switches), started
 * before them and closed after them. Each `tab` opens a context of its own, closed after the test
 * that opened it.
 */
export function useBrowser(extraArgs: readonly string[] = []): {
  readonly browser: Browser;
  tab(options?: TabOptions): Promise<Tab>;
} {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    browser = await launchChromium(chromiumPath, extraArgs);
  });
  afterEach(async () => {
    for (const context of open.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const started = () => {
    if (!browser) throw new Error('the browser starts before the tests');
    return browser;
  };
  return {
    get browser() {
      return started();
    },
    async tab({ language = 'en', device = phone, timeout, ...options }: TabOptions = {}) {
      const context = await started().newContext({
        ...device,
        locale: language === 'ar' ? 'ar-EG' : 'en-US',
        ...options,
      });
      open.push(context);
      const page = await context.newPage();
      if (timeout) page.setDefaultTimeout(timeout);
      return { context, page, watch: watchPage(page) };
    },
  };
}
