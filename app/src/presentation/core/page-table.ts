import type { ReactNode } from 'react';

/**
 * Every page the navigator can open, by its page name, with the props it is opened with. It starts
 * empty: each feature's `pages.ts` adds its own pages to it, so that the navigator's types name every
 * page while the navigator imports none of them.
 */
export interface PagePropsByName {}

export type PageName = keyof PagePropsByName;
export type PageProps<N extends PageName> = PagePropsByName[N];

/** A page: a function component of its props. */
export type PageComponent<P> = (props: P) => ReactNode;

/** Loads a page's module on first use, so that the entry holds the shell only. */
export type PageModule<P> = () => Promise<PageComponent<P>>;

/** A feature's pages: each of its page names with the module that draws it. */
export type PageTable<Names extends PageName> = { readonly [N in Names]: PageModule<PageProps<N>> };

/** A feature table as the navigator keeps it, whatever its pages' props. */
export type FeaturePages = { readonly [name: string]: PageModule<never> };
