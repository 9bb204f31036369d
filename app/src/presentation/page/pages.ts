import type { ComponentType } from 'react';

/**
 * Every page the navigator can open, by its page name: its props and where its module is. Each
 * feature adds its pages here; a page's module loads on first use, so the entry holds the shell only.
 */
export interface PagePropsByName {
  IntroPage: object;
}

export type PageName = keyof PagePropsByName;
export type PageProps<N extends PageName> = PagePropsByName[N];

type PageModule<N extends PageName> = () => Promise<ComponentType<PageProps<N>>>;

export const pages: { readonly [N in PageName]: PageModule<N> } = {
  IntroPage: () => import('./intro/intro-page').then((module) => module.IntroPage),
};
