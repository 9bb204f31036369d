import { IonContent } from '../../widget/ionic/ion-content';
import { AppWidget } from '../../widget/app-widget';

/** A page that says what it was opened for is no longer there. */
export function NoContentPage({ title }: { title: string }) {
  return (
    <>
      {AppWidget.appBar()}
      <IonContent>{AppWidget.noContent({ title })}</IonContent>
    </>
  );
}
