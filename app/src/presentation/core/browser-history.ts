import { RoutingService } from './routing-service';

/** The index of a history entry among the app's own: 0 for the entry the app was opened on. */
function indexOf(state: unknown): number {
  const index = (state as { varnelPage?: unknown } | null)?.varnelPage;
  return typeof index === 'number' && Number.isInteger(index) && index > 0 ? index : 0;
}

/**
 * In a browser the address stays the same on every page, so the browser's back button (and the back
 * gesture) would leave the app. Each page the navigator opens above the first adds a history entry
 * instead (no address change), and going back through one runs the navigator's back step, as the
 * phones' back button does; the first page's back leaves the app as before. Returns the stop.
 */
export function followBrowserHistory(back: () => void): () => void {
  // A reload keeps the entries of the visit before it; the app goes on above them.
  const base = indexOf(history.state);
  let index = base;
  // Moves the app makes itself when pages close; their popstate is not a back press.
  let ownMoves = 0;
  const sync = () => {
    const wanted = base + Math.max(0, RoutingService.routes.length - 1);
    while (index < wanted) {
      index += 1;
      history.pushState({ varnelPage: index }, '');
    }
    if (index > wanted) {
      ownMoves += 1;
      history.go(wanted - index);
      index = wanted;
    }
  };
  const onPop = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const reached = indexOf(event.state);
    // Below the app's first page lie only entries of an earlier visit: back leaves the app.
    if (reached < base) {
      history.go(-(reached + 1));
      return;
    }
    const steps = index - reached;
    index = reached;
    for (let step = 0; step < steps; step += 1) back();
    // A back step that closed no page (a dialog, the question before leaving) takes its entry again;
    // a forward move is undone.
    sync();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = RoutingService.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
