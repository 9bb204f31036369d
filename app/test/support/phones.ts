import type { Page } from 'playwright-core';
import type { Harness, Language, Role } from './app-harness';
import { chooseLanguage } from './openers';
import type { Person } from './world';

/**
 * Each person's one phone, signed in in the role the first time it is asked for (then `first`
 * runs on it, a secretary choosing her teacher, say) and set to the language each time.
 */
export function phonesOf(harness: Harness, permissions: string[] = []) {
  const phones = new Map<string, Page>();
  return async (
    person: Person,
    role: Role,
    language: Language,
    first?: (page: Page) => Promise<void>,
  ): Promise<Page> => {
    let page = phones.get(person.uid);
    if (!page) {
      page = await harness.phone(person, role, language, permissions);
      await first?.(page);
      phones.set(person.uid, page);
    }
    if ((await page.evaluate(() => document.documentElement.lang)) !== language)
      await chooseLanguage(page, language);
    return page;
  };
}
