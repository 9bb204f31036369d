import type { Page } from 'playwright-core';

/** What is wrong with the screen as drawn; every list empty when it looks like a finished app. */
export interface LayoutProblems {
  /** Elements of the page on top drawn past the screen's sides, outside any box that scrolls or clips them. */
  wide: string[];
  /** Texts of the app bar or of one row drawn over one another. */
  overlaps: string[];
  /** Pictures that did not load. */
  brokenPictures: string[];
  /** Translation keys shown in place of their text. */
  rawKeys: string[];
  /** A closed side menu, or another fixed layer, showing along the screen's edge. */
  strayLayers: string[];
}

/** The screen sizes every page is looked at: a phone upright and on its side. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/**
 * Texts the screens show as they stand although they are translation keys too: the staff course
 * cards' titles, two form headings and the question bank's kind names stay in their own words.
 */
const SHOWN_AS_THEY_STAND = [
  'Live Teach',
  'Teach Meet',
  'BigBoard',
  'SmallBoard',
  'Group Info',
  'Doc Info',
  'ChooseQuestion',
  'CollectionQuestion',
];

/** How long pictures may take to load before one that has not counts as missing. */
const PICTURE_WAIT_MS = 5_000;

/**
 * Looks at the page on top as a user would: sideways overflow, texts over texts, pictures missing,
 * keys shown raw and closed menus peeking in. `keys` is the language table of the screen's language.
 */
export async function layoutProblems(page: Page, keys: Record<string, string>): Promise<LayoutProblems> {
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), null, {
      timeout: PICTURE_WAIT_MS,
    })
    .catch(() => undefined);
  return page.evaluate(
    ([table, literal]) => {
      const describe = (element: Element) => {
        const classes = [...element.classList].filter(
          (c) => !/^(ion-|sc-|md$|hydrated$|has-|label-|input-|textarea-)/.test(c),
        );
        const text = (element.textContent ?? '').trim().slice(0, 30);
        return `${element.tagName.toLowerCase()}${classes.length ? `.${classes.join('.')}` : ''}${text ? ` "${text}"` : ''}`;
      };
      const shown = (element: Element) => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const width = window.innerWidth;
      const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
        (p) => !p.closest('ion-modal') && !p.closest('ion-menu'),
      );
      const pageOnTop = top.at(-1) ?? document.body;
      const surfaces = [...document.querySelectorAll('ion-modal.show-modal, ion-popover.popover-viewport')];
      const roots = surfaces.length > 0 ? [surfaces.at(-1)!] : [pageOnTop];

      // Sideways: an element past the screen's sides whose every box up to the page lets it show.
      const clipsSideways = (element: Element) => {
        const overflow = getComputedStyle(element).overflowX;
        return (
          overflow !== 'visible' && !['ION-CONTENT', 'ION-APP', 'BODY', 'HTML'].includes(element.tagName)
        );
      };
      const wide: string[] = [];
      const overflowing = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.right > width + 1 || box.left < -1;
      };
      for (const root of roots) {
        for (const element of root.querySelectorAll('*')) {
          if (!overflowing(element) || !shown(element)) continue;
          let parent = element.parentElement;
          let clipped = false;
          while (parent && parent !== root.parentElement) {
            if (clipsSideways(parent)) {
              clipped = true;
              break;
            }
            parent = parent.parentElement;
          }
          // Report the outermost element only: its children overflow with it.
          if (
            !clipped &&
            !(
              element.parentElement &&
              overflowing(element.parentElement) &&
              root.contains(element.parentElement)
            )
          )
            wide.push(describe(element));
        }
      }
      if (document.documentElement.scrollWidth > width + 1)
        wide.push(`the document is ${document.documentElement.scrollWidth} px wide`);

      // Texts over texts: the boxes of text runs of different elements in one app bar or one row.
      const textBoxes = (container: Element) => {
        const boxes: { owner: Element; box: DOMRect }[] = [];
        const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
          // A mark drawn behind a row for the eye only (its ordinal) is no text to overlap.
          if (node.parentElement.closest('[aria-hidden="true"]')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const box of range.getClientRects())
            if (box.width > 1 && box.height > 1) boxes.push({ owner: node.parentElement, box });
        }
        return boxes;
      };
      const overlaps: string[] = [];
      const containers = roots.flatMap((root) => [
        ...root.querySelectorAll('ion-header, ion-toolbar, ion-item, tr, [class*="-row"], [class*="-tile"]'),
      ]);
      for (const container of containers) {
        const boxes = textBoxes(container);
        for (let i = 0; i < boxes.length; i++) {
          for (let j = i + 1; j < boxes.length; j++) {
            const [a, b] = [boxes[i], boxes[j]];
            if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
            const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            if (across > 2 && down > 2) overlaps.push(`${describe(a.owner)} over ${describe(b.owner)}`);
          }
        }
      }

      const brokenPictures = [...document.images]
        .filter((img) => img.getAttribute('src') && (!img.complete || img.naturalWidth === 0))
        .filter((img) => getComputedStyle(img).visibility !== 'hidden')
        .map((img) => img.getAttribute('src')!);

      // A key shows raw when the screen holds the key where its text belongs, or a key-shaped word.
      const rawKeys = new Set<string>();
      for (const root of [...roots, ...document.querySelectorAll('ion-toast')]) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          if (!text || !node.parentElement || !shown(node.parentElement)) continue;
          const isKey = Object.hasOwn(table, text) && table[text] !== text && !literal.includes(text);
          if (isKey || /^[a-z]+(_[a-z0-9]+)+$/.test(text)) rawKeys.add(text);
        }
      }

      // A closed side menu must leave nothing on screen: neither its box nor its shadow at the edge.
      const closedMenus = [
        ...document.querySelectorAll('.drawer-frame:not(.open) .drawer-panel'),
        ...document.querySelectorAll('ion-menu:not(.show-menu)'),
      ];
      const strayLayers = closedMenus
        .filter((layer) => {
          const style = getComputedStyle(layer);
          if (style.visibility === 'hidden' || style.display === 'none') return false;
          const box = layer.getBoundingClientRect();
          return (box.right > 0 && box.left < width) || style.boxShadow !== 'none';
        })
        .map((layer) => describe(layer));

      return { wide, overlaps, brokenPictures, rawKeys: [...rawKeys], strayLayers };
    },
    [keys, SHOWN_AS_THEY_STAND] as const,
  );
}

/** No problem at all: the form tests expect. */
export const NO_LAYOUT_PROBLEMS: LayoutProblems = {
  wide: [],
  overlaps: [],
  brokenPictures: [],
  rawKeys: [],
  strayLayers: [],
};

/**
 * Looks at the page on top at both phone sizes, hands each size to `snap` for its screenshot, and
 * gives back the problems found by size ("390x844"); the page is left upright as it was.
 */
export async function lookAtBothSizes(
  page: Page,
  keys: Record<string, string>,
  snap: (size: string) => Promise<void>,
): Promise<Record<string, LayoutProblems>> {
  const found: Record<string, LayoutProblems> = {};
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    // The screen has redrawn for the new size once two frames have passed.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const name = `${size.width}x${size.height}`;
    found[name] = await layoutProblems(page, keys);
    await snap(name);
  }
  if (before) await page.setViewportSize(before);
  return found;
}

/** What `lookAtBothSizes` gives for a screen without a problem. */
export const LOOKS_RIGHT = Object.fromEntries(
  PHONE_SIZES.map((size) => [`${size.width}x${size.height}`, NO_LAYOUT_PROBLEMS]),
);
