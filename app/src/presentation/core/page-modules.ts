import type { ComponentType } from 'react';
import type { PageName } from './page-table';
import { RoutingService } from './routing-service';

const loaded = new Map<PageName, ComponentType<object>>();

/**
 * Loads a page's module ahead of opening it, so that the page draws in the same frame as the
 * navigator's change: the screen it takes the place of (the splash) stays until then.
 */
export async function preloadPage(name: PageName): Promise<ComponentType<object>> {
  const known = loaded.get(name);
  if (known) return known;
  const page = (await RoutingService.pageModule(name)()) as ComponentType<object>;
  loaded.set(name, page);
  return page;
}

/** The page's component when its module has loaded already; otherwise the navigator waits for it. */
export function loadedPage(name: PageName): ComponentType<object> | undefined {
  return loaded.get(name);
}
