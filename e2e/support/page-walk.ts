import type { Locator, Page } from 'playwright-core';

/** A page the walk has reached, while it is the one on top. */
export interface VisitedPage {
  /** The browser tab. */
  readonly tab: Page;
  /** The registered page name. */
  readonly name: string;
  /** The page names from the home down to this one. */
  readonly trail: readonly string[];
  /** The page's own frame. */
  readonly frame: Locator;
}

export interface WalkOptions {
  /** Runs once for each page name the walk reaches, while that page is on top; a throw fails the walk. */
  onPage?: (visited: VisitedPage) => Promise<void>;
  /** How many openings deep the walk goes below the page it starts on. */
  maxDepth?: number;
  /** Page names the walk opens and checks but does not walk on from (pages that play or write on opening). */
  leaves?: readonly string[];
}

export interface WalkReport {
  /** Every page name reached, with the trail it was first reached by. */
  readonly visited: ReadonlyMap<string, readonly string[]>;
  /** What went wrong on the way: a page that threw, blanked the app, or could not be left. */
  readonly failures: string[];
}

/**
 * What opens a page, by kind: every element of a kind is tried (tiles, menu entries, buttons), or
 * only its first one (rows of a list, which all open the same page with another record).
 */
const OPENERS: readonly { selector: string; all: boolean }[] = [
  { selector: '.category-grid-tile', all: true },
  { selector: '.new-category-card', all: true },
  { selector: '.add-item-card', all: false },
  { selector: '.course-card-button', all: true },
  { selector: '.course-row-button', all: true },
  { selector: '.course-card[data-course]', all: false },
  { selector: '.staff-record-row', all: false },
  { selector: '.course-student-group', all: false },
  { selector: '.lecture-teacher-tile', all: false },
  { selector: '.lecture-student-row ion-item', all: false },
  { selector: '.lecture-banned-row ion-button', all: true },
  { selector: '.exam-teacher-tile', all: false },
  { selector: '.student-exam-row ion-item', all: false },
  // A chat row's photo and code open the student's own pages; the rest of the row opens the chat.
  { selector: '.student-chat-tile .student-chat-message, .student-chat-tile .student-city', all: false },
  { selector: '.join-request-accept', all: false },
  { selector: '.developer-menu-row', all: true },
  { selector: '.loop-teacher', all: false },
];

/** The tabs of a page's footer. */
const FOOTER_TABS = 'ion-footer ion-segment-button';

/** The side menu's entries that open a page; the others sign out, change settings or leave the app. */
const MENU_ENTRIES = ['profile', 'languages', 'about'];

/** A chooser shown before a page opens (a course, a group): its first choice is taken. */
const CHOICES = '.course-choice ion-item, .course-teacher-tile, .group-teacher-tile, .staff-record-row';

const SURFACES =
  'ion-modal.show-modal, ion-alert.alert-visible, ion-action-sheet, ion-popover.popover-viewport';

/** What the app holds: its pages, bottom first, with the top one's name. */
function pages(tab: Page): Promise<{ count: number; top: string | null }> {
  return tab.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('ion-app > .ion-page[data-page]')];
    return { count: all.length, top: all.at(-1)?.dataset.page ?? null };
  });
}

/** Closes every open dialog or sheet as a tap beside it does. */
async function closeSurfaces(tab: Page): Promise<void> {
  await tab.evaluate(async () => {
    type Overlay = HTMLElement & {
      overlayIndex?: number;
      dismiss(data?: unknown, role?: string): Promise<boolean>;
    };
    const open = [
      ...document.querySelectorAll<Overlay>('ion-modal, ion-alert, ion-action-sheet, ion-popover'),
    ].filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'));
    for (const overlay of open.reverse()) await overlay.dismiss(undefined, 'backdrop').catch(() => false);
  });
  for (const scrim of await tab.locator('.drawer-frame.open .drawer-scrim').all()) {
    await scrim.dispatchEvent('click').catch(() => undefined);
  }
  await tab
    .locator('.drawer-frame.open')
    .first()
    .waitFor({ state: 'detached', timeout: 3_000 })
    .catch(() => undefined);
}

/** The top page's frame. */
const topFrame = (tab: Page) => tab.locator('ion-app > .ion-page[data-page]:not(.ion-page-hidden)').last();

/**
 * What a tap did, once it shows: a page opened above `before`, a dialog or sheet opened, or nothing
 * within a short while (a tap that writes, or opens something outside the app).
 */
async function tapped(tab: Page, before: number): Promise<'page' | 'surface' | 'nothing' | 'gone'> {
  try {
    const handle = await tab.waitForFunction(
      ({ before, surfaces }) => {
        const count = document.querySelectorAll('ion-app > .ion-page[data-page]').length;
        if (count === 0) return 'gone';
        if (count > before) return 'page';
        const shown = [...document.querySelectorAll<HTMLElement>(surfaces)].some(
          (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.offsetParent !== null,
        );
        if (shown) return 'surface';
        if (count < before) return 'gone';
        return false;
      },
      { before, surfaces: SURFACES },
      { timeout: 2_000 },
    );
    return (await handle.jsonValue()) as 'page' | 'surface' | 'gone';
  } catch {
    return 'nothing';
  }
}

/**
 * Whether the top page offers a way back or its side menu in its bar, and, in a right-to-left
 * language, whether its back arrow points the way the language reads (to the right).
 */
async function wayBackProblem(tab: Page): Promise<string | null> {
  return tab.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('ion-app > .ion-page[data-page]')].at(-1)!;
    const ways = top.querySelectorAll<HTMLElement>(
      '.app-bar-back-button, .app-bar-menu-button, .player-back, .live-back',
    );
    if (![...ways].some((way) => way.offsetParent !== null)) return 'no way back or menu in its app bar';
    if (document.documentElement.dir !== 'rtl') return null;
    for (const icon of top.querySelectorAll<HTMLElement>(
      '.app-bar-back-button ion-icon, .player-back ion-icon, .live-back ion-icon',
    )) {
      const flipped = new DOMMatrix(getComputedStyle(icon).transform).a < 0;
      const inner = icon.shadowRoot?.querySelector('.icon-inner');
      const innerFlipped = inner ? new DOMMatrix(getComputedStyle(inner).transform).a < 0 : false;
      if (flipped === innerFlipped) return 'its back arrow points left in a right-to-left language';
    }
    return null;
  });
}

/** Problems a page shows itself: the page's error card, or an app with no page left. */
async function pageProblem(tab: Page): Promise<string | null> {
  return tab.evaluate(() => {
    if (document.querySelectorAll('ion-app > .ion-page[data-page]').length === 0)
      return 'the app drew no page';
    const top = [...document.querySelectorAll<HTMLElement>('ion-app > .ion-page[data-page]')].at(-1)!;
    const card = top.querySelector('[data-page-error]');
    return card ? `the page drew its error card: ${card.getAttribute('data-page-error')}` : null;
  });
}

/**
 * Walks the app from the page on top: taps every opener of the page (its tiles, buttons, the first
 * row of each list, its side menu's entries), checks each page that opens, walks on from it the
 * first time its name is reached, and comes back with the browser's back. A page that throws,
 * blanks the app or cannot be left is a failure of the walk; so is an uncaught error in the tab.
 */
export async function walkPages(tab: Page, options: WalkOptions = {}): Promise<WalkReport> {
  const { onPage, maxDepth = 4, leaves = [] } = options;
  const visited = new Map<string, readonly string[]>();
  const failures: string[] = [];
  const thrown: string[] = [];
  const onError = (error: Error) => thrown.push(error.message);
  tab.on('pageerror', onError);

  const unfold = async (frame: Locator) => {
    for (const fold of await frame.locator('.course-card:not(.open) .course-card-fold').all()) {
      await fold.click().catch(() => undefined);
    }
    // A folded section's title holds buttons of its own: the section is opened as its title's tap does.
    for (const fold of await frame.locator('details.lecture-fold:not([open])').all()) {
      await fold.evaluate((details: HTMLDetailsElement) => (details.open = true)).catch(() => undefined);
    }
  };

  /** Leaves the top page for the one below, with the browser's back. */
  const back = async (count: number, trail: readonly string[]) => {
    const closed = (timeout: number) =>
      tab
        .waitForFunction(
          (count) => document.querySelectorAll('ion-app > .ion-page[data-page]').length === count,
          count,
          { timeout },
        )
        .then(() => true)
        .catch(() => false);
    await tab.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    if (await closed(2_000)) return;
    // A page that asks before it is left (a new exam) is left with "agree".
    const agree = tab.locator('ion-modal.show-modal .true-or-false ion-button').first();
    if ((await agree.count()) > 0) await agree.click().catch(() => undefined);
    if (await closed(5_000)) return;
    failures.push(`${trail.join(' > ')}: back did not close the page`);
    throw new Error('stuck');
  };

  /** Checks the page just opened, walks on from it on its first reach, and comes back. */
  const reached = async (trail: readonly string[], depth: number, count: number) => {
    const { top } = await pages(tab);
    const name = top ?? '?';
    const path = [...trail, name];
    await topFrame(tab)
      .locator('ion-content, .ion-page > *')
      .first()
      .waitFor({ state: 'attached' })
      .catch(() => undefined);
    const problem = await pageProblem(tab);
    if (problem) failures.push(`${path.join(' > ')}: ${problem}`);
    if (thrown.length > 0) failures.push(`${path.join(' > ')}: uncaught ${thrown.splice(0).join('; ')}`);
    if (problem === 'the app drew no page') throw new Error('blank');
    if (process.env.PAGE_WALK_LOG) console.log(`walk: ${path.join(' > ')}${problem ? ` (${problem})` : ''}`);
    if (!visited.has(name)) {
      visited.set(name, path);
      const wayBack = problem ? null : await wayBackProblem(tab);
      if (wayBack) failures.push(`${path.join(' > ')}: ${wayBack}`);
      if (!problem) {
        await onPage?.({ tab, name, trail: path, frame: topFrame(tab) });
        if (depth < maxDepth && !leaves.includes(name)) await walkFrom(path, depth + 1);
      }
    }
    await closeSurfaces(tab);
    await back(count - 1, path);
  };

  /** Taps one opener and follows what it opened. */
  const tryOpener = async (trail: readonly string[], depth: number, opener: Locator) => {
    const { count } = await pages(tab);
    if (!(await opener.isVisible().catch(() => false))) return;
    await opener.click({ timeout: 3_000 }).catch(() => undefined);
    let outcome = await tapped(tab, count);
    if (outcome === 'surface') {
      const choice = tab.locator(SURFACES).last().locator(CHOICES).first();
      // A chooser may still be reading its choices.
      await choice.waitFor({ timeout: 3_000 }).catch(() => undefined);
      if ((await choice.count()) > 0) {
        await choice.click({ timeout: 3_000 }).catch(() => undefined);
        // The chooser closes as the page opens, which may read its records first.
        outcome = await tab
          .waitForFunction(
            (count) => document.querySelectorAll('ion-app > .ion-page[data-page]').length > count,
            count,
            { timeout: 8_000 },
          )
          .then(() => 'page' as const)
          .catch(() => 'nothing' as const);
      }
      if (outcome !== 'page') await closeSurfaces(tab);
    }
    // A page that opened late is followed all the same, so that the walk stays where it thinks it is.
    if (outcome === 'nothing' || outcome === 'surface') {
      if ((await pages(tab)).count > count) outcome = 'page';
    }
    if (process.env.PAGE_WALK_LOG) console.log(`tap: ${trail.join(' > ')} ${String(opener)} -> ${outcome}`);
    if (outcome === 'gone') {
      const problem = (await pageProblem(tab)) ?? 'the page closed';
      failures.push(`${trail.join(' > ')}: a tap left ${problem}`);
      throw new Error('blank');
    }
    if (outcome === 'page') await reached(trail, depth, count + 1);
  };

  /** Taps the openers of what the top page shows. */
  const tryOpeners = async (trail: readonly string[], depth: number) => {
    for (const { selector, all } of OPENERS) {
      // Folds drawn once the page's records arrive are opened as they come.
      await unfold(topFrame(tab));
      // Counted again after each tap: a page may draw more of its openers once its records arrive.
      for (let index = 0; ; index += 1) {
        const count = await topFrame(tab).locator(selector).count();
        if (index >= (all ? count : Math.min(1, count))) break;
        await tryOpener(trail, depth, topFrame(tab).locator(selector).nth(index));
      }
    }
  };

  const walkFrom = async (trail: readonly string[], depth: number) => {
    await tryOpeners(trail, depth);
    // A page's tabs in its footer each show openers of their own.
    const tabs = topFrame(tab).locator(FOOTER_TABS);
    for (let index = 0; index < (await tabs.count()); index += 1) {
      const button = tabs.nth(index);
      if (await button.evaluate((element) => element.classList.contains('segment-button-checked'))) continue;
      await button.click();
      await tab.waitForFunction(
        (element) => element?.classList.contains('segment-button-checked'),
        await button.elementHandle(),
      );
      await tryOpeners(trail, depth);
    }
    // The side menu is the same on every page of a role: its entries are walked from the first page.
    for (const entry of depth === 1 ? MENU_ENTRIES : []) {
      const menu = topFrame(tab).locator('.app-bar-menu-button');
      if (!(await menu.isVisible().catch(() => false))) break;
      await closeSurfaces(tab);
      await menu.click();
      const item = tab.locator(`.drawer-frame.open [data-entry="${entry}"]`);
      if ((await item.count()) === 0) {
        await closeSurfaces(tab);
        continue;
      }
      await tryOpener(trail, depth, item.first());
    }
  };

  try {
    const { top } = await pages(tab);
    const name = top ?? '?';
    visited.set(name, [name]);
    await onPage?.({ tab, name, trail: [name], frame: topFrame(tab) });
    await walkFrom([name], 1);
  } catch (error) {
    if (!(error instanceof Error) || !['blank', 'stuck'].includes(error.message)) throw error;
  } finally {
    tab.off('pageerror', onError);
  }
  if (thrown.length > 0) failures.push(`uncaught: ${thrown.join('; ')}`);
  return { visited, failures };
}
