/*
 * Shows the policy PDF with page-turning arrows and a counter in the app bar. One controller is
 * shared by the arrows, the counter and the viewer, so the buttons move the same document the
 * viewer draws. Without an address the arrows disappear and a no-content notice takes the viewer's
 * place.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonContent } from '../../../widget/ionic/ion-content';
import { AppWidget } from '../../../widget/app-widget';
import { PdfView } from './pdf-view';
import { policyPdfUrl } from './policy-pdf-setting';
import { usePdfController } from './use-pdf-controller';
import { leaveTopPage } from '../../../core/page-leave';

/**
 * The app's privacy policy with buttons to turn its pages; the counter is redrawn only when the file
 * has loaded and on those buttons, not by scrolling.
 */
export function PDFPage() {
  const { t } = useTranslation();
  const url = policyPdfUrl();
  // Called even when there is no address, since hooks must run in the same order on each render.
  const controller = usePdfController(url);
  const arrows = (
    <>
      <IonButton className="pdf-previous" aria-label={t('previous')} onClick={controller.previousPage}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <span className="pdf-counter">{`${controller.currentPage}/${controller.pageCount}`}</span>
      <IonButton className="pdf-next" aria-label={t('next')} onClick={controller.nextPage}>
        <IonIcon slot="icon-only" icon={arrowForward} />
      </IonButton>
    </>
  );
  // The outer content scrolls just for the notice; with a PDF, scrolling is left to the viewer
  // inside it.
  return (
    <>
      {AppWidget.appBar({
        title: 'Varnel',
        leading: url ? arrows : undefined,
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="pdf-policy-page" scrollY={url === undefined}>
        {url ? <PdfView controller={controller} /> : AppWidget.noContent({ title: 'no_policy_document' })}
      </IonContent>
    </>
  );
}
