import type { PageTable } from '../../core/page-table';
import { IntroPage } from './intro-page';

declare module '../../core/page-table' {
  interface PagePropsByName {
    IntroPage: object;
  }
}

// The first screen is part of the entry (the navigator draws it with the first frame), so its
// module is there already and is not loaded apart.
export const introPages: PageTable<'IntroPage'> = {
  IntroPage: () => Promise.resolve(IntroPage),
};
