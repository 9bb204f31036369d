/*
 * Draws the form for a new PDF document and keeps no state of its own: `useDocumentAddPage` holds
 * the draft, the raw name text and the saves. The security card and the groups strip read fields
 * of that same draft, so a switch or a tap shows its effect once the hook has replaced the draft.
 * The row that opens the viewer depends on `docPath` and stays disabled until a file has been
 * picked and uploaded. Both save buttons are locked while a save runs; cancel is not. The hook
 * makes the upload dialog, but it has to be rendered here to be seen.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonToolbar } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { DocumentGroupsStrip } from './document-groups-strip';
import { DocumentSecurityCard } from './document-security-card';
import { useDocumentAddPage, type DocumentAddPageProps } from './use-document-add-page';
import './document-pages.css';
import { leaveTopPage } from '../../core/page-leave';

/** Shown as it stands in every language. */
const DOC_INFO = 'Doc Info';
const ADD_FILE = 'أضف الملف';

/** The form that makes one PDF document of a course: name, file, switches and groups, saved once. */
export function DocumentAddPage(props: DocumentAddPageProps) {
  const { t } = useTranslation();
  const form = useDocumentAddPage(props);
  // The hook replaces the draft instead of changing it in place, so read it again on each render;
  // a kept reference goes stale after the first edit.
  const { doc } = form;
  // The name field is bound to `nameText`, not to `doc.name`. The draft takes only trimmed,
  // non-blank names, so a field bound to it would lose a trailing space while typing and could not
  // be emptied. Ionic shows the error text only when `ion-invalid` and `ion-touched` are both set,
  // which is why they are added together.
  return (
    <div className="document-add-page ion-page">
      {AppWidget.appBar({
        title: t('add_doc_page'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="doc-form">
        <h3 className="doc-heading">{DOC_INFO}</h3>
        <hr />
        <IonInput
          className={['doc-name-field', form.nameValid ? '' : 'ion-invalid ion-touched'].join(' ')}
          fill="outline"
          label={t('doc_name')}
          labelPlacement="floating"
          placeholder={t('doc_name')}
          maxlength={150}
          counter
          value={form.nameText}
          errorText={form.nameValid ? undefined : t('invalid_data')}
          onIonInput={(event) => form.setName(event.detail.value ?? '')}
        />
        <div className="doc-add-file">
          <AddItemCard title={ADD_FILE} onTap={() => void form.pickPdf()} />
        </div>
        <IonItem
          className="doc-view-row"
          button
          detail={false}
          disabled={!doc.docPath}
          onClick={() => RoutingService.push('PDFViewerPage', { doc })}
        >
          <IonIcon slot="start" icon={documentTextOutline} style={{ color: '#2e7d32' }} />
          <IonLabel>{t('view_doc')}</IonLabel>
        </IonItem>
        <DocumentSecurityCard doc={doc} onDownload={form.setCanDownload} onWaterMark={form.flipWaterMark} />
        <DocumentGroupsStrip
          groups={form.groups}
          chosen={doc.groupsIDs ?? []}
          teacher={props.teacher}
          secretary={props.secretary}
          onToggle={(group) => form.toggleGroup(group.groupID)}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar className="doc-add-bar">
          <div className="doc-add-actions">
            <IonButton
              className="doc-save-exit"
              disabled={form.saving}
              onClick={() => void form.saveAndExit()}
            >
              {t('save_and_exit')}
            </IonButton>
            <IonButton
              className="doc-save-clear"
              disabled={form.saving}
              fill="outline"
              onClick={form.saveAndClear}
            >
              {t('save_and_clear')}
            </IonButton>
            <IonButton
              className="doc-cancel"
              fill="clear"
              color="medium"
              onClick={() => RoutingService.pop()}
            >
              {t('cancel')}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
      {form.uploadDialog}
    </div>
  );
}
