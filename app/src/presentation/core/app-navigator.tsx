import { lazy, Suspense, useState, type ComponentType } from 'react';
import { IntroPage } from '../page/intro/intro-page';
import type { PageName } from './page-table';
import { useBackButton } from './back-button';
import { PageBoundary } from './page-boundary';
import { PageKeyContext } from './page-leave';
import { loadedPage, preloadPage } from './page-modules';
import { RoutingService, useRoutes, useWaiting, type PageRoute } from './routing-service';
import './app-navigator.css';

// The first screen is part of the entry, so the first frame needs no further script; every other
// page's module loads when it is first opened.
const components = new Map<PageName, ComponentType<object>>([['IntroPage', IntroPage]]);

/** The component of a registered page, made once, so that a page opened again keeps its module. */
function componentOf(name: PageName): ComponentType<object> {
  let component = components.get(name);
  if (!component) {
    // Registered or not, as the navigator asks it now; a page loaded ahead is taken as it is.
    RoutingService.pageModule(name);
    component = lazy(() => preloadPage(name).then((page) => ({ default: page })));
    components.set(name, component);
  }
  return component;
}

// The question is drawn only when the back button asks it.
const LeaveQuestion = lazy(() =>
  import('./leave-question').then((module) => ({ default: module.LeaveQuestion })),
);

function RoutePage({ route, covered }: { route: PageRoute; covered: boolean }) {
  // A route keeps its page name for as long as it is drawn (its key changes with it); a page loaded
  // ahead draws at once.
  const [Page] = useState(() => loadedPage(route.name) ?? componentOf(route.name));
  return (
    // What @ionic/react's IonPage draws outside its router, without its index module.
    <div
      className={covered ? 'ion-page ion-page-hidden' : 'ion-page'}
      aria-hidden={covered || undefined}
      data-page={route.name}
    >
      <PageKeyContext.Provider value={route.key}>
        <PageBoundary name={route.name}>
          <Suspense fallback={null}>
            <Page {...route.props} />
          </Suspense>
        </PageBoundary>
      </PageKeyContext.Provider>
    </div>
  );
}

/** The waiting dialog of a routing: over every page, and no tap closes it. */
function RouteWaiting() {
  if (useWaiting() === 0) return null;
  return (
    <div className="route-waiting" role="alertdialog" aria-modal="true" aria-busy="true">
      <div className="route-waiting-box">
        <span className="route-waiting-spinner" />
      </div>
    </div>
  );
}

/** Draws the navigator's pages; covered pages stay mounted and hidden, so they keep their state. */
export function AppNavigator() {
  const routes = useRoutes();
  const back = useBackButton();
  return (
    <>
      {routes.map((route, index) => (
        <RoutePage key={route.key} route={route} covered={index < routes.length - 1} />
      ))}
      <RouteWaiting />
      {back.asking === null ? null : (
        <Suspense fallback={null}>
          <LeaveQuestion key={back.asking} onAnswer={back.answer} />
        </Suspense>
      )}
    </>
  );
}
