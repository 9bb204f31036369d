import { IonContent } from '../../../widget/ionic/ion-content';
import { useTranslation } from 'react-i18next';
import { watermarkApplies, watermarkText } from '@varnel/domain/document-rules/pdf-viewer-texts';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { FloatingOverlayAnimation } from '../../../animation/floating-overlay-animation';
import { AppWidget } from '../../../widget/app-widget';
import { PdfView } from './pdf-view';
import { usePdfController } from './use-pdf-controller';
import { leaveTopPage } from '../../../core/page-leave';

/** One leg of the name mark's path. */
const MARK_LEG_MS = 10_000;

export interface PDFViewerPageProps {
  doc: Doc;
  /** The viewing student; staff view without one, and so without the name mark. */
  student?: Student;
}

/** A document's PDF in the app, titled with its page count; a student's code and name float over it when the document asks. */
export function PDFViewerPage({ doc, student }: PDFViewerPageProps) {
  const { t } = useTranslation();
  const controller = usePdfController(doc.docPath);
  const marked = watermarkApplies(doc, student);
  return (
    <>
      {AppWidget.appBar({
        title: `${doc.name || 'PDF'}\n${controller.pageCount} ${t('page')}`,
        style: { fontSize: 12, fontWeight: 'bold', whiteSpace: 'pre-line', lineHeight: 1.3 },
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="pdf-viewer-page" scrollY={false}>
        <FloatingOverlayAnimation
          enabled={marked}
          duration={MARK_LEG_MS}
          text={student ? watermarkText(student) : undefined}
        >
          <PdfView controller={controller} />
        </FloatingOverlayAnimation>
      </IonContent>
    </>
  );
}
