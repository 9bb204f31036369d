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

type NotedNotices = { shownNotices: string[] };

/**
 * From now on notes, in the page, the title of every notice banner the app shows, in order (one
 * that takes the place of another is noted by its new title).
 */
export const noteNotices = (page: Page) =>
  page.evaluate(() => {
    const noted = window as unknown as NotedNotices;
    noted.shownNotices = [];
    let last: Element | null = null;
    let lastTitle = '';
    new MutationObserver(() => {
      const title = document.querySelector('[role="alert"] > div > strong');
      if (!title) {
        last = null;
        return;
      }
      if (title === last && title.textContent === lastTitle) return;
      last = title;
      lastTitle = title.textContent ?? '';
      noted.shownNotices.push(lastTitle);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

/** The titles of the notice banners shown since `noteNotices`, in order. */
export const notices = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as NotedNotices).shownNotices]);
