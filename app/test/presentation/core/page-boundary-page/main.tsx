import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, IonButton } from '@ionic/react';
import { useState } from 'react';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { featurePages } from '../../../../src/presentation/page/pages';
import { AppWidget } from '../../../../src/presentation/widget/app-widget';
import { IonContent } from '../../../../src/presentation/widget/ionic/ion-content';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface BoundaryPage extends PhonePageControls {
  /** Whether the failing page throws when it draws. */
  failing: boolean;
  /** Opens the counting page above the first, then the failing one above it. */
  openBoth(): void;
  /** Opens the failing page above the top one. */
  openFailing(): void;
  routes(): string[];
}

const varnel = { ready: false, failing: true } as unknown as BoundaryPage;
(window as unknown as { varnel: BoundaryPage }).varnel = varnel;

/** A page that counts its taps, to show that it still works. */
function CountingPage() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      {AppWidget.appBar({ title: 'counting', onBack: () => RoutingService.pop() })}
      <IonContent>
        <IonButton className="count" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</IonButton>
      </IonContent>
    </>
  );
}

/** A page whose drawing throws while the test says so, as a page with a fault does. */
function FailingPage() {
  if (varnel.failing) throw new Error('a fault of the failing page');
  return (
    <IonContent>
      <p className="drawn">drawn</p>
    </IonContent>
  );
}

const page =
  <P,>(component: (props: P) => React.ReactNode) =>
  () =>
    Promise.resolve(component as (props: never) => React.ReactNode);
RoutingService.register([
  ...featurePages,
  { CountingPage: page(CountingPage), FailingPage: page(FailingPage) },
]);
RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
// The two pages are this test's only, so their names are not among the app's typed pages.
varnel.openBoth = () => {
  RoutingService.openRouted('CountingPage', {});
  RoutingService.openRouted('FailingPage', {});
};
varnel.openFailing = () => RoutingService.openRouted('FailingPage', {});
varnel.routes = () => RoutingService.routes.map((route) => route.name);

await mountPhonePage(
  varnel,
  <IonApp>
    <AppNavigator />
  </IonApp>,
);
