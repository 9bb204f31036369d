import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

const screenshots = new URL('../test-results/', import.meta.url);

/** A screenshot into the test output (not committed), once the screen's transitions have ended. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running',
        ),
    null,
    { polling: 'raf' },
  );
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
}
