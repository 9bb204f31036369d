import type { Page } from 'playwright-core';

type Noted = { shownMessages: string[] };

/**
 * Run in the page before the app: notes the text of every toast the app presents, in order, so
 * that a test can read one that has already gone.
 */
export function noteMessages(): void {
  const noted = window as unknown as Noted;
  noted.shownMessages = [];
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.nodeName === 'ION-TOAST')
          noted.shownMessages.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
  }).observe(document, { childList: true, subtree: true });
}

/** The texts of the toasts shown so far, in order. */
export const messages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as Noted).shownMessages]);

/** Waits until a toast with the text has been shown. */
export const waitForMessage = (page: Page, text: string) =>
  page.waitForFunction((m) => (window as unknown as Noted).shownMessages.includes(m), text);

/** Waits until the app's top banner shows a notice with the title (a notice's "…_title" text). */
export const waitForBanner = (page: Page, title: string) =>
  page.locator('[role="alert"] strong').filter({ hasText: title }).first().waitFor();
