import { createContext, useContext, useEffect, useRef } from 'react';
import { RoutingService, useRoutes } from './routing-service';

/** The navigator's key of the page being drawn; each page frame provides its own. */
export const PageKeyContext = createContext<number | null>(null);

/** Whether the calling page stands over another, so that its app bar gives the back. */
export function useHasPageBelow(): boolean {
  const key = useContext(PageKeyContext);
  const routes = useRoutes();
  return key !== null && routes[0]?.key !== key;
}

/** What each open page asks before it is left, by the page's key: true lets it go. */
const guards = new Map<number, () => Promise<boolean>>();
/** Pages whose question is on screen, so that a second back press does not ask again. */
const asking = new Set<number>();

/**
 * Makes the calling page ask before it is left by any back (the app bar's, the phone's, the
 * browser's): while `ask` is given, leaving waits for it and goes only on true.
 */
export function usePageGuard(ask: (() => Promise<boolean>) | null): void {
  const key = useContext(PageKeyContext);
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  const guarded = ask !== null;
  useEffect(() => {
    if (key === null || !guarded) return;
    guards.set(key, () => latest.current?.() ?? Promise.resolve(true));
    return () => {
      guards.delete(key);
    };
  }, [key, guarded]);
}

/**
 * The one back of every page: asks the top page's question when it has one, then closes the page,
 * unless another page has taken its place meanwhile. The first page of the app is never closed.
 */
export async function leaveTopPage(): Promise<void> {
  const key = RoutingService.routes.at(-1)?.key;
  if (key === undefined) return;
  const guard = guards.get(key);
  if (guard) {
    if (asking.has(key)) return;
    asking.add(key);
    try {
      if (!(await guard())) return;
    } finally {
      asking.delete(key);
    }
  }
  if (RoutingService.routes.at(-1)?.key === key) RoutingService.pop();
}
