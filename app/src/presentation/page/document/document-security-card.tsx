/*
 * Shows a document's two access switches in a collapsible section. It stores nothing: the
 * positions are read from `doc`, and a change goes to the caller, who must pass an updated `doc`
 * back. The add form uses it on a draft, the staff page on a stored document.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { fingerPrintOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { IonToggle } from '../../widget/ionic/ion-toggle';

/** The "security" card: may students download the document, and does their name float over it. */
export function DocumentSecurityCard({
  doc,
  busy = false,
  onDownload,
  onWaterMark,
}: {
  doc: Doc;
  /**
   * Locks both switches together; the add form leaves it out, so there they stay usable.
   */
  busy?: boolean;
  onDownload: (value: boolean) => void;
  /**
   * Carries no value, unlike `onDownload`: the caller flips what it holds, so two calls for one
   * tap would cancel out.
   */
  onWaterMark: () => void;
}) {
  const { t } = useTranslation();
  // Comparing with `true` gives each toggle a plain boolean, so an unset field shows as off.
  return (
    <IonAccordionGroup className="doc-security">
      <IonAccordion value="security">
        <IonItem slot="header">
          <IonIcon slot="start" icon={fingerPrintOutline} />
          <IonLabel>{t('security')}</IonLabel>
        </IonItem>
        <IonList slot="content">
          <IonItem>
            <IonToggle
              className="doc-download-switch"
              checked={doc.canDownLoad === true}
              disabled={busy}
              onIonChange={(event) => onDownload(event.detail.checked)}
            >
              {`${t('download')} ${t('doc')} `}
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle
              className="doc-watermark-switch"
              checked={doc.enableWaterMark === true}
              disabled={busy}
              onIonChange={() => onWaterMark()}
            >
              {t('appear_student_name_above_file')}
            </IonToggle>
          </IonItem>
        </IonList>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
