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

type Opened = { openedAddresses: string[] };

/**
 * Run in the page before the app: notes every address the app hands the browser to open (calls,
 * mail, pages), as the web build does it, through a link's click.
 */
export function noteOpenedAddresses(): void {
  const noted = window as unknown as Opened;
  noted.openedAddresses = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    noted.openedAddresses.push(this.href);
    click.call(this);
  };
}

/** The addresses handed to the browser to open so far, in order. */
export const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as Opened).openedAddresses]);

/** The toast shown after the first `before` ones, once there is one. */
export async function messageAfter(page: Page, before: number): Promise<string> {
  await page.waitForFunction((n) => (window as unknown as Noted).shownMessages.length > n, before);
  return (await messages(page))[before]!;
}

type NotedNotices = { shownNotices: string[] };

/**
 * Run in the page before the app: notes the title of every notice the top banner shows, in order.
 * The banner may keep its element from one notice to the next, so a new title counts as well.
 */
export function noteNotices(): void {
  const noted = window as unknown as NotedNotices;
  noted.shownNotices = [];
  let shownTitle: Element | null = null;
  let shownText: string | null = null;
  new MutationObserver(() => {
    const title = document.querySelector('[role="alert"] strong');
    const text = title?.textContent ?? null;
    if (title && (title !== shownTitle || text !== shownText)) noted.shownNotices.push(text ?? '');
    shownTitle = title;
    shownText = text;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The titles of the notices the banner has shown so far, in order. */
export const notices = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as NotedNotices).shownNotices]);

/** The titles of the notices shown after the first `before` ones, once there are `count` of them. */
export async function noticesAfter(page: Page, before: number, count: number): Promise<string[]> {
  await page.waitForFunction(
    ([n, c]) => (window as unknown as NotedNotices).shownNotices.length >= n! + c!,
    [before, count],
  );
  return (await notices(page)).slice(before);
}
