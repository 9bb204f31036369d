import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface PageWatch {
  /** Console errors, uncaught exceptions, failed requests and HTTP error answers, in order. */
  problems: string[];
  /** Bytes of every script the page has loaded so far, minified and gzipped. */
  scriptBytes(): Promise<{ raw: number; gzip: number }>;
}

/** Starts recording what goes wrong on a page and which scripts it loads; call before navigating. */
export function watchPage(page: Page): PageWatch {
  const problems: string[] = [];
  const scripts: Promise<Buffer>[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
    else if (new URL(response.url()).pathname.endsWith('.js')) {
      const body = response.body();
      // A test that never asks for the sizes may close the page before a body is read.
      body.catch(() => undefined);
      scripts.push(body);
    }
  });
  return {
    problems,
    async scriptBytes() {
      const bodies = await Promise.all(scripts);
      return {
        raw: bodies.reduce((sum, body) => sum + body.length, 0),
        gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
      };
    },
  };
}
