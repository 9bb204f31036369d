import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { backAction, leaveAction } from '@varnel/domain/shell/back-rules';
import { debugMap } from '../../repository/core/debug-log';
import { followBrowserHistory } from './browser-history';
import { leaveTopPage } from './page-leave';
import { RoutingService } from './routing-service';

// Ionic's own handlers come first: an open dialog or sheet that a tap outside closes (100), an open
// side menu (99).
const NAVIGATOR_PRIORITY = 0;

type Overlay = HTMLElement & {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The top open dialog or sheet, found as Ionic finds it. */
function openSurface(): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>('ion-modal, ion-alert, ion-action-sheet, ion-popover')]
    .filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'))
    .at(-1);
}

function leaveApp(): void {
  import('@capacitor/app')
    .then(({ App }) => App.exitApp())
    .catch((error: unknown) => debugMap('exitApp', error));
}

/**
 * The phone's and the browser's back on the navigator: it closes the open dialog or sheet, leaves the
 * top page as its app bar's back does (asking the page's own question first),
 * and on a role's home page asks before leaving it (`asking` is then the page's key, until
 * `answer`); leaving the only page leaves the app.
 */
export function useBackButton(): { asking: number | null; answer: (agreed: boolean) => void } {
  const [asking, setAsking] = useState<number | null>(null);
  const askingRef = useRef<number | null>(null);
  useEffect(() => {
    const press = () => {
      const surface = openSurface();
      const action = backAction({
        pages: RoutingService.routes.map((route) => route.name),
        waiting: RoutingService.waiting > 0,
        surfaceOpen: surface !== undefined || askingRef.current !== null,
      });
      if (action === 'close-surface') void surface?.dismiss(undefined, 'backdrop');
      else if (action === 'pop') void leaveTopPage();
      else if (action === 'leave') leaveApp();
      else if (action === 'ask-leave') {
        askingRef.current = RoutingService.routes.at(-1)?.key ?? null;
        setAsking(askingRef.current);
      }
    };
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(NAVIGATOR_PRIORITY, press);
    document.addEventListener('ionBackButton', onBack);
    // Android hands the press to the web view, where Ionic raises `ionBackButton`, only while
    // something listens for it; a browser's back button goes through its history instead.
    const native = Capacitor.isNativePlatform()
      ? import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined))
      : undefined;
    const stopHistory = native ? undefined : followBrowserHistory(press);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void native?.then((listener) => listener.remove());
      stopHistory?.();
    };
  }, []);
  const answer = useCallback((agreed: boolean) => {
    const page = askingRef.current;
    askingRef.current = null;
    setAsking(null);
    // The page asked about is left only when it is still the one on top.
    if (!agreed || RoutingService.routes.at(-1)?.key !== page) return;
    if (leaveAction(RoutingService.routes.length) === 'pop') RoutingService.pop();
    else leaveApp();
  }, []);
  return { asking, answer };
}
