import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { launchChromium } from '@varnel/e2e/support/browser';

/** The app's own files (pictures, animations, languages), which a test page ships as the app does. */
const appFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds a test page (a folder with index.html) the way the app is built, into a fresh folder. */
export async function buildPage(pageDir: string): Promise<{ outDir: string; remove(): Promise<void> }> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'varnel-page-'));
  await build({
    root: pageDir,
    // A page with files of its own ships those; the others ship the app's.
    publicDir: existsSync(path.join(pageDir, 'public')) ? path.join(pageDir, 'public') : appFiles,
    configFile: false,
    logLevel: 'error',
    oxc: { jsx: { runtime: 'automatic' } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

/**
 * Builds a test page and serves it on 127.0.0.1. `stop` closes the server and removes the build.
 */
export async function servePage(pageDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const { outDir, remove } = await buildPage(pageDir);
  const server = http.createServer(async (request, response) => {
    const name = new URL(request.url ?? '/', 'http://page').pathname;
    const file = path.join(outDir, path.normalize(name === '/' ? '/index.html' : name));
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await remove();
    },
  };
}

/** The page at `url` open in a fresh Chromium; `close` ends the browser, then runs `stop`. */
async function openAt(
  url: string,
  stop: () => Promise<void>,
  chromiumPath: string,
  options: { acceptDownloads?: boolean; userAgent?: string },
): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await launchChromium(chromiumPath).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  const close = async () => {
    await browser.close();
    await stop();
  };
  try {
    const page = await browser.newPage(options);
    await page.goto(url);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The test page, built and served, open in a fresh Chromium; `close` ends both. */
export async function openPage(
  pageDir: string,
  chromiumPath: string,
  options: { acceptDownloads?: boolean } = {},
): Promise<{ page: Page; close(): Promise<void> }> {
  const served = await servePage(pageDir);
  return openAt(served.url, served.stop, chromiumPath, options);
}

/** Waits until a phone test page (one that mounts through `mountPhonePage`) is drawn. */
export function phonePageReady(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => (window as unknown as { varnel?: { ready?: boolean } }).varnel?.ready === true,
  );
}

/** Sets a phone test page to 390 × 844 and waits until it is drawn. */
async function atPhoneSize(opened: { page: Page; close(): Promise<void> }) {
  try {
    await opened.page.setViewportSize({ width: 390, height: 844 });
    await phonePageReady(opened.page);
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** A phone test page served at `url` (by the app's own server, say) at 390 × 844, once it is drawn. */
export async function openPhonePageAt(
  url: string,
  chromiumPath: string,
  options: { acceptDownloads?: boolean; userAgent?: string } = {},
): Promise<{ page: Page; close(): Promise<void> }> {
  return atPhoneSize(await openAt(url, async () => {}, chromiumPath, options));
}

/**
 * A phone test page served by a real server (in-memory database, files in a fresh folder), so that
 * the page's database and file store calls reach it on its own origin; `close` ends browser and server.
 */
export async function openPhonePageOnServer(
  pageDir: string,
  chromiumPath: string,
  options: { acceptDownloads?: boolean } = {},
): Promise<{ page: Page; server: TestServer; close(): Promise<void> }> {
  const built = await buildPage(pageDir);
  const server = await startTestServer({ appDir: built.outDir }).catch(async (error: unknown) => {
    await built.remove();
    throw error;
  });
  const stop = async () => {
    await server.stop();
    await built.remove();
  };
  return { ...(await atPhoneSize(await openAt(server.url, stop, chromiumPath, options))), server };
}

/** A picture of the page once every transition has ended (endless animations go on), saved at `file`. */
export async function screenshotWhenStill(page: Page, file: URL, options: { fullPage?: boolean } = {}) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((run) => run.playState !== 'running' || run.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: file.pathname, ...options });
}
