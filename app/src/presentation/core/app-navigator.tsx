import { lazy, Suspense, useState, type ComponentType } from 'react';
import { IntroPage } from '../page/intro/intro-page';
import { pages, type PageName } from '../page/pages';
import { useBackButton } from './back-button';
import { loadedPage, preloadPage } from './page-modules';
import { RoutingService, useRoutes, useWaiting, type PageRoute } from './routing-service';
import './app-navigator.css';

// The first screen is part of the entry, so the first frame needs no further script; every other
// page's module loads when it is first opened.
const components = Object.fromEntries(
  Object.keys(pages).map((name) => [
    name,
    name === 'IntroPage'
      ? IntroPage
      : lazy(() => preloadPage(name as PageName).then((page) => ({ default: page }))),
  ]),
) as Partial<Record<PageName, ComponentType<object>>> as Record<PageName, ComponentType<object>>;

RoutingService.resetTo('IntroPage');

// The question is drawn only when the back button asks it.
const LeaveQuestion = lazy(() =>
  import('./leave-question').then((module) => ({ default: module.LeaveQuestion })),
);

function RoutePage({ route, covered }: { route: PageRoute; covered: boolean }) {
  // A page loaded ahead draws at once; the choice is made once, so the page is never drawn anew.
  const [Page] = useState(() => loadedPage(route.name) ?? components[route.name]);
  return (
    // What @ionic/react's IonPage draws outside its router, without its index module.
    <div className={covered ? 'ion-page ion-page-hidden' : 'ion-page'} aria-hidden={covered || undefined}>
      <Suspense fallback={null}>
        <Page {...route.props} />
      </Suspense>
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
