/*
 * Checks what the app does when it starts: fetching the remote settings, handling an incoming
 * link, applying the stored language and theme, and coping with missing texts. Most tests load the
 * built app from `app`; the link tests need debug lines and so use a second server with a
 * development build. Stored values and faked answers are put in place before `goto`, since the app
 * reads them while starting. The sign-in title is the common sign that the start is over.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RemoteConfigPath } from '@varnel/protocol';
import type { TestServer } from '@varnel/server/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { buildDevelopmentApp, startAppServer } from '../support/app-server';
import { SIGN_IN_TITLE } from '../support/app-screens';

/** The app's debug lines, as it writes them to the console. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  // The returned array keeps filling as messages arrive, so this has to be called before
  // navigation to catch the first lines.
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

describe.skipIf(noBrowser)('app start-up in Chromium', () => {
  let configDir: string;
  let remoteConfigFile: string;
  const app = useAppServer(async () => {
    configDir = await mkdtemp(path.join(tmpdir(), 'varnel-startup-'));
    remoteConfigFile = path.join(configDir, 'remote-config.json');
    await writeFile(remoteConfigFile, JSON.stringify({ minimumVersion: '2.5.0', showPhoneAuth: true }));
    return { remoteConfigFile };
  });
  /** Serves a development build: only its debug lines reach the console. */
  let developmentServer: TestServer;
  let developmentApp: Awaited<ReturnType<typeof buildDevelopmentApp>>;
  const chromium = useBrowser();

  beforeAll(async () => {
    developmentApp = await buildDevelopmentApp();
    // Needs the build's directory, and also `remoteConfigFile`, which is assigned in the setup
    // callback given to `useAppServer`; that callback must have run before this hook.
    developmentServer = await startAppServer({ remoteConfigFile }, developmentApp.dir);
  });

  afterAll(async () => {
    // The optional calls let the clean-up go on when the build or the second server never came up.
    await developmentServer?.stop();
    await developmentApp?.remove();
    if (configDir) await rm(configDir, { recursive: true, force: true });
  });

  it('fetches and keeps the remote settings at start, with nothing going wrong', async () => {
    const { page, watch } = await chromium.tab({ device: {} });
    const lines = debugLines(page);
    // The wait is set up before navigation, as a response arriving earlier than the listener would
    // be missed.
    const configFetched = page.waitForResponse((response) => response.url().endsWith(RemoteConfigPath));
    await page.goto(app.server.url);
    expect((await configFetched).status()).toBe(200);
    await page.locator(SIGN_IN_TITLE).waitFor();
    // The activated values are kept in the device preferences for a start without network.
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.remoteConfig'));
    // The file holds the boolean `true`, but the kept value is the string `'true'`. A missing
    // entry parses to null and fails the match.
    expect(JSON.parse(kept ?? 'null')).toMatchObject({
      values: { minimumVersion: '2.5.0', showPhoneAuth: 'true' },
    });
    expect(watch.problems).toEqual([]);
    // A release build keeps its debug lines off the console.
    expect(lines).toEqual([]);
  });

  it.each([
    {
      link: 'a share link',
      // Only the query of the generated long link is used, so the same encrypted values can be
      // opened on the development server's own address.
      query: () =>
        new URL(
          new DynamicLink({ page: 'Invitation', values: { id: 'abc123' } }).longLink('x', new AppEncrypt()),
        ).search,
      expected: 'route: page "Invitation"',
    },
    {
      link: 'a link whose value does not decode',
      query: () => '?id=not-a-cipher',
      expected: 'DynamicLinkService Failed',
    },
  ])('after the first frame, hands $link to the router or refuses it', async ({ query, expected }) => {
    const { page, watch } = await chromium.tab({ device: {} });
    const lines = debugLines(page);
    // Registered before `goto`, because the line may be written before the title is seen.
    const handled = page.waitForEvent('console', {
      predicate: (message) => message.type() === 'debug' && message.text().startsWith(expected),
    });
    await page.goto(`${developmentServer.url}/Invitation${query()}`);
    await page.locator(SIGN_IN_TITLE).waitFor();
    await handled;
    // A refused link is never routed.
    expect(lines.some((line) => line.startsWith('route:'))).toBe(expected.startsWith('route:'));
    // Holds for the refused link too: it is reported by a debug line, not as a problem.
    expect(watch.problems).toEqual([]);
  });

  it.each([
    {
      stored: { lang: 'en-US', theme: 'Dark' },
      shown: { lang: 'en', dir: 'ltr', dark: true },
      // Any stored language but Arabic is English, written back as its code.
      kept: { lang: 'en', theme: 'Dark' },
    },
    {
      stored: { theme: 'Blue' },
      shown: { lang: 'ar', dir: 'rtl', dark: false },
      kept: { lang: null, theme: 'Blue' },
    },
  ])('a French device with $stored stored shows $shown', async ({ stored, shown, kept }) => {
    const { page, watch } = await chromium.tab({ device: {}, locale: 'fr-FR' });
    // The init script runs ahead of the page's own scripts, so the app finds these entries on its
    // very first read.
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
    await page.goto(app.server.url);
    await page.locator(SIGN_IN_TITLE).waitFor();
    // Language and theme may be applied after the title appears, so this waits for all three to
    // agree; the comparison that follows reads them again.
    await page.waitForFunction(
      (want) =>
        document.documentElement.lang === want.lang &&
        document.documentElement.dir === want.dir &&
        document.documentElement.classList.contains('ion-palette-dark') === want.dark,
      shown,
    );
    expect(
      await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        dark: document.documentElement.classList.contains('ion-palette-dark'),
      })),
    ).toEqual(shown);
    // With no language stored, the French device gets Arabic and `lang` stays null, so the default
    // is not written back. The theme "Blue" stays stored although it does not turn on the dark
    // palette.
    expect(
      await page.evaluate(() => ({
        lang: localStorage.getItem('CapacitorStorage.lang'),
        theme: localStorage.getItem('CapacitorStorage.theme'),
      })),
    ).toEqual(kept);
    expect(watch.problems).toEqual([]);
  });

  it('follows the device from light to dark and back under the "Auto" theme', async () => {
    const { page } = await chromium.tab({ device: {}, colorScheme: 'light' });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'Auto'));
    await page.goto(app.server.url);
    await page.locator(SIGN_IN_TITLE).waitFor();
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    expect(await dark()).toBe(false);
    // The class changes some time after the media change, so each switch is awaited instead of
    // being read once.
    const palette = (wanted: boolean) =>
      page.waitForFunction(
        (want) => document.documentElement.classList.contains('ion-palette-dark') === want,
        wanted,
      );
    // Changes the emulated device setting on the running page; without a reload, only an app that
    // listens for the change can pass.
    await page.emulateMedia({ colorScheme: 'dark' });
    await palette(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await palette(false);
    expect(await dark()).toBe(false);
  });

  it('shows the keys, and says once why, when the texts cannot be loaded', async () => {
    const { page, watch } = await chromium.tab({ device: {}, locale: 'en-US' });
    // Has to be in place before navigation, or the real text file could be served first.
    await page.route('**/assets/lang/en.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(app.server.url);
    await page.locator(SIGN_IN_TITLE).waitFor();
    // With no texts loaded, the title shows its own lookup key.
    expect(await page.locator(SIGN_IN_TITLE).innerText()).toBe('choose_signIn_method');
    // The failed request may add problems of its own, so only the app's message is counted, and it
    // must occur exactly once.
    const reasons = watch.problems.filter((problem) => problem.includes('could not load the "en" texts'));
    expect(reasons).toHaveLength(1);
  });
});
