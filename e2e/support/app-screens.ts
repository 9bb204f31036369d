import type { Page } from 'playwright-core';

/** The sign-in page's title, once its page frame is drawn: where the app lands without an account. */
export const SIGN_IN_TITLE = 'ion-content.hydrated .sign-in-title';

/** The role chooser's buttons, once drawn. */
export const ROLE_BUTTON = (role: string) => `ion-content.hydrated .role-button[data-role="${role}"]`;

/** The page on top: covered pages stay mounted, hidden. */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** The dialog or sheet on top. */
export const surface = (page: Page) => page.locator('ion-modal.show-modal').last();

/** Confirms the open date or time picker, at `value` when given. */
export async function confirmPicker(page: Page, value?: string): Promise<void> {
  const picker = await surface(page).locator('ion-datetime').elementHandle();
  await picker!.evaluate(
    async (element: HTMLElement & { value?: string; confirm(close: boolean): Promise<void> }, v) => {
      if (v) element.value = v;
      await element.confirm(true);
    },
    value,
  );
  // A day picker may be followed at once by a time picker: this one must be gone.
  await page.waitForFunction((element) => !element.isConnected, picker);
}

export const DAY = 24 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');
/** The day as a date picker's value takes it, in the browser's time zone. */
export const isoDay = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
