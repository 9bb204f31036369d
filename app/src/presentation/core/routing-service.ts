import { useSyncExternalStore } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsType } from '@varnel/domain/core/news-type';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import type { RouteSource } from '@varnel/domain/shell/routing-rules';
import type { FeaturePages, PageModule, PageName, PageProps } from './page-table';

/** One page on the app's navigator: the registered page name and the props it was opened with. */
export interface PageRoute {
  readonly key: number;
  readonly name: PageName;
  readonly props: object;
}

type Listener = () => void;

/** A page without props is opened by its name alone. */
type PropsArgument<N extends PageName> = object extends PageProps<N> ? [PageProps<N>?] : [PageProps<N>];

/** The pages the navigator opens, by name; the feature tables handed to it at start-up fill it. */
let modules: ReadonlyMap<string, PageModule<object>> = new Map();
let routes: readonly PageRoute[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();
let waiting = 0;
const waitingListeners = new Set<Listener>();

function commit(next: readonly PageRoute[]): void {
  routes = next;
  for (const listener of listeners) listener();
}

function setWaiting(next: number): void {
  waiting = next;
  for (const listener of waitingListeners) listener();
}

function entry<N extends PageName>(name: N, props: PageProps<N>): PageRoute {
  return { key: nextKey++, name, props: props as object };
}

/**
 * Only registered pages open: any other name (a page a later release adds, a name from an old link)
 * opens nothing and says the content is not available.
 */
function known(name: string): name is PageName {
  if (modules.has(name)) return true;
  NewsRepository.instance.add(new AppNews(NewsType.Not_Available));
  return false;
}

/**
 * The app's one navigator. Pages are pushed by their registered name with their props; the covered
 * pages stay mounted, so they keep their state.
 */
export const RoutingService = {
  /** Takes the feature tables, in place of any taken before; a page name in two tables is a fault. */
  register(tables: readonly FeaturePages[]): void {
    const next = new Map<string, PageModule<object>>();
    for (const table of tables) {
      for (const [name, load] of Object.entries(table)) {
        if (next.has(name)) throw new Error(`page "${name}" is registered twice`);
        next.set(name, load as PageModule<object>);
      }
    }
    modules = next;
  },

  /** The module of a registered page. */
  pageModule(name: PageName): PageModule<object> {
    const load = modules.get(name);
    if (!load) throw new Error(`page "${name}" is not registered`);
    return load;
  },

  push<N extends PageName>(name: N, ...props: PropsArgument<N>): void {
    if (!known(name)) return;
    commit([...routes, entry(name, (props[0] ?? {}) as PageProps<N>)]);
  },

  /** Removes the top page; the first page of the app is never removed. */
  pop(): void {
    if (routes.length > 1) commit(routes.slice(0, -1));
  },

  /** Puts a page in place of the top one. */
  replace<N extends PageName>(name: N, ...props: PropsArgument<N>): void {
    if (!known(name)) return;
    commit([...routes.slice(0, -1), entry(name, (props[0] ?? {}) as PageProps<N>)]);
  },

  /**
   * Puts a page in place of the page opened as `key`, wherever it stands, so that pages pushed above
   * it stay on top; when that page is gone (the navigator was cleared), nothing opens.
   */
  replaceRoute<N extends PageName>(key: number, name: N, ...props: PropsArgument<N>): void {
    const index = routes.findIndex((route) => route.key === key);
    if (index < 0 || !known(name)) return;
    const next = [...routes];
    next[index] = entry(name, (props[0] ?? {}) as PageProps<N>);
    commit(next);
  },

  /** Clears the whole navigator and opens one page, so that nothing is left underneath (sign-out). */
  resetTo<N extends PageName>(name: N, ...props: PropsArgument<N>): void {
    if (!known(name)) return;
    commit([entry(name, (props[0] ?? {}) as PageProps<N>)]);
  },

  /** Whether a page of this name is registered; opening any other name opens nothing. */
  canOpen(name: string): boolean {
    return modules.has(name);
  },

  /** Pushes a page above the others, with the props its table declares for it. */
  open<N extends PageName>(name: N, ...props: PropsArgument<N>): void {
    RoutingService.push(name, ...props);
  },

  /**
   * Pushes the page a routing map's target names: the target was built with the page's declared
   * props, and its name is checked again here, since it crossed into start-up's code as a string.
   */
  openRouted(name: string, props: object): void {
    if (!known(name)) return;
    commit([...routes, { key: nextKey++, name, props }]);
  },

  /**
   * Opens what a routing map names (a tapped notification, an opened link); not awaited by callers.
   * Its code loads on first use, so the first screen does not wait for it.
   */
  route(map: RoutingMap | null | undefined, source: RouteSource = 'notification'): Promise<void> {
    return import('../../app-startup/route').then((routing) => routing.route(map, source));
  },

  /** Routes a map that arrived before sign-in, now that a role has been entered. */
  routePending(): Promise<void> {
    return import('../../app-startup/route').then((routing) => routing.routePending());
  },

  /** Shows the waiting dialog over every page until the returned close is called; a second close does nothing. */
  showWaiting(): () => void {
    setWaiting(waiting + 1);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      setWaiting(waiting - 1);
    };
  },

  get waiting(): number {
    return waiting;
  },

  get routes(): readonly PageRoute[] {
    return routes;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** How many waiting dialogs are open. */
export function useWaiting(): number {
  return useSyncExternalStore(
    (listener) => {
      waitingListeners.add(listener);
      return () => waitingListeners.delete(listener);
    },
    () => waiting,
  );
}

/** The navigator's pages, bottom first, redrawn on every change. */
export function useRoutes(): readonly PageRoute[] {
  return useSyncExternalStore(RoutingService.subscribe, () => routes);
}
