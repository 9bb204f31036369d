import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { ROLE_BUTTON, SIGN_IN_TITLE } from '@varnel/e2e/support/app-screens';
import { shown, signInByEmail } from '@varnel/e2e/support/sign-up';
import { startAppTestServer, type AppTestServer, type AppTestServerOptions } from './test-server';
import { noteMessages, noteNotices, noteOpenedAddresses } from './shown-messages';
import type { Person } from './world';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The app as `npm run build -w app` builds it (its own config and entry), into a fresh folder. */
async function buildApp(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'varnel-app-'));
  // Loaded by the test runner, which reads the workspaces' TypeScript as the app's build does.
  const { default: config } = await import('../../vite.config');
  // A release build, as phones get: the test runner's NODE_ENV would make it a development one.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    ...config,
    root: appRoot,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: { ...config.build, outDir: dir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = runnerMode;
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export type Language = 'ar' | 'en';
export type Role = 'teacher' | 'secretary' | 'student';

/** Where each role's first screen is drawn once the role is chosen. */
const HOME: Record<Role, string> = {
  teacher: '.home-page [data-row="management"]',
  secretary: '.secretary-loop',
  student: '.home-page',
};

export interface Harness {
  /** The real server (access rules on, the app's production headers) serving the built app. */
  app: AppTestServer;
  /** The folder of the built app, for a server started again in place of `app.server`. */
  appDir: string;
  browser: Browser;
  /**
   * A fresh phone (context and page) in the language, on which the person signs in by e-mail from
   * the page the app opens on and chooses the role: the page ends on the role's first screen. The
   * toasts it shows are noted for `messages`, the banner's notices for `notices`, the addresses it
   * opens for `openedAddresses`. `prepare` runs on the fresh context before its page opens
   * (Playwright's clock, a route to a stand-in).
   */
  phone(
    person: Person,
    role: Role,
    language: Language,
    permissions?: string[],
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<Page>;
  /** A fresh phone as `phone` makes one, on the page the app opens on, signed in as no one. */
  signedOut(
    language: Language,
    permissions?: string[],
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<Page>;
  stop(): Promise<void>;
}

/**
 * The real app, built with its own config, served by the real in-process server, and Chromium.
 * `server` passes options to the server (its settings, an operator's account for records no
 * screen writes); `chromiumArgs` adds browser switches (a fake microphone, say).
 */
export async function startHarness(
  chromiumPath: string,
  { server = {}, chromiumArgs = [] }: { server?: AppTestServerOptions; chromiumArgs?: string[] } = {},
): Promise<Harness> {
  const built = await buildApp();
  const app = await startAppTestServer({ appDir: built.dir, ...server }).catch(async (error: unknown) => {
    await built.remove();
    throw error;
  });
  const browser = await launchChromium(chromiumPath, chromiumArgs).catch(async (error: unknown) => {
    await app.stop();
    await built.remove();
    throw error;
  });
  const contexts: BrowserContext[] = [];
  const signedOut: Harness['signedOut'] = async (language, permissions = [], prepare) => {
    const context = await browser.newContext({ ...phone, locale: language === 'ar' ? 'ar-EG' : 'en-US' });
    contexts.push(context);
    await context.addInitScript(noteMessages);
    await context.addInitScript(noteNotices);
    await context.addInitScript(noteOpenedAddresses);
    if (permissions.length > 0) await context.grantPermissions(permissions, { origin: app.server.url });
    await prepare?.(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(app.server.url);
    await shown(page, SIGN_IN_TITLE).waitFor();
    return page;
  };
  return {
    app,
    appDir: built.dir,
    browser,
    signedOut,
    async phone(person, role, language, permissions = [], prepare) {
      const page = await signedOut(language, permissions, prepare);
      await signInByEmail(page, person.email, person.password);
      await shown(page, ROLE_BUTTON(role)).click();
      await shown(page, HOME[role]).first().waitFor();
      return page;
    },
    async stop() {
      for (const context of contexts) await context.close();
      await browser.close();
      await app.stop();
      await built.remove();
    },
  };
}
